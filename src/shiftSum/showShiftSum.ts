// What the end of the shift calls once the server has answered the stop.
import { fetchTakings, type Takings } from '../dispatch/account';
import type { DispatchContext } from '../dispatch/common';
import { openSum } from './sumStore';
import { shiftSumText } from './sumText';

export interface ShiftSumDeps {
  dispatch: DispatchContext;
  driverId: string;
}

/**
 * Asks the summary now and shows the sheet; a failed summary leaves its figures out, and the sheet still says
 * how long the shift was. Never fails, and waits for nothing the driver does.
 */
export async function showShiftSum(deps: ShiftSumDeps, shiftLengthMs: number | undefined): Promise<void> {
  let summary: Takings | undefined;
  try {
    summary = await fetchTakings(deps.dispatch, deps.driverId);
  } catch {
    summary = undefined;
  }
  openSum(shiftSumText(summary, shiftLengthMs));
}
