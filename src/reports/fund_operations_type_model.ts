import { CashboxTypeEnum } from "../core/enums.ts";

/** A kind of cash-drawer operation the cashier can choose: its `CashboxTypeEnum` value and the key of its label. */
export interface FundOperationsTypeModel {
  readonly typeId: number;
  readonly nameKey: string;
}

export const OPEN_CASH_BOX = CashboxTypeEnum.openCashBox.value;

/** The four kinds, in `typeId` order. */
export function fundOperationTypes(): readonly FundOperationsTypeModel[] {
  return [
    { typeId: CashboxTypeEnum.add.value, nameKey: "ADD_MONEY" },
    { typeId: CashboxTypeEnum.withdraw.value, nameKey: "WITHDRAW" },
    { typeId: CashboxTypeEnum.transfer.value, nameKey: "TRANSFER_MONEY_To_SAFE" },
    { typeId: OPEN_CASH_BOX, nameKey: "OPEN_THE_DRAWER" },
  ];
}
