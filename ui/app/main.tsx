/*
 * Starts the page: one bridge client is made, connected and shared with every view through the
 * provider.
 */
import "../widgets/tokens.css";
import "./styles.css";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { App } from "./app.tsx";
import { BridgeClient } from "./bridge_client.ts";
import { BridgeProvider } from "./bridge_context.tsx";
import { playSound } from "./sound_player.ts";

const client = BridgeClient.fromPage();
// Set before `connect`, so the handler is in place when the connection first brings a sound.
client.onSound(playSound);
client.connect();

const root = document.getElementById("root");
if (!root) throw new Error("the page has no #root");
createRoot(root).render(
  <StrictMode>
    <BridgeProvider client={client}>
      <App />
    </BridgeProvider>
  </StrictMode>,
);
