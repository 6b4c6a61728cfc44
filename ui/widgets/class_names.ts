/** The classes given, in order, leaving out those a condition turned off (or a module does not define). */
export function classNames(...names: (string | false | null | undefined)[]): string {
  return names.filter((name) => typeof name === "string" && name !== "").join(" ");
}
