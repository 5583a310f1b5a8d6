// Asking the dispatch server for a newer version, only when the driver presses the button.

import type { DispatchContext } from '../dispatch/common';
import { fetchUpdate, type UpdateRecord } from '../dispatch/update';
import type { Platform } from '../platform/types';
import { type ScreenUi, SNACK_BAR_SECONDS } from '../ui/screenUi';
import { UPDATE_TEXTS } from './texts';

/** The screen that asked: its ports, and whether it is still shown. */
export interface UpdateCheckContext {
  readonly platform: Pick<Platform, 'packageInfo' | 'launcher'>;
  readonly dispatch: DispatchContext;
  readonly ui: ScreenUi;
  readonly mounted: boolean;
}

/** Any difference in the text is an update, even to a lower version: there is no ordering of versions. */
export const isUpdate = (offered: string, installed: string): boolean => offered !== installed;

const checking = new WeakSet<UpdateCheckContext>();

/**
 * Never fails toward its caller; ends when the dialog it opened is closed. One check at a time for a screen:
 * a repeated tap while one runs does nothing.
 */
export async function checkForUpdate(context: UpdateCheckContext): Promise<void> {
  if (checking.has(context)) return;
  checking.add(context);
  try {
    await check(context);
  } finally {
    checking.delete(context);
  }
}

async function check(context: UpdateCheckContext): Promise<void> {
  let installed: string;
  let record: UpdateRecord | null;
  try {
    installed = await context.platform.packageInfo.versionName();
    record = await fetchUpdate(context.dispatch);
  } catch {
    if (context.mounted) context.ui.showSnackBar(UPDATE_TEXTS.failed, SNACK_BAR_SECONDS, undefined, 'answer');
    return;
  }
  // Another status than 200 ends the check without a word.
  if (record === null || !context.mounted) return;
  if (!isUpdate(record.version, installed)) {
    await context.ui.showDialog({
      title: UPDATE_TEXTS.latestTitle,
      text: UPDATE_TEXTS.latestText(installed),
      dismissible: true,
      actions: [{ label: UPDATE_TEXTS.close, value: 'close' }],
    });
    return;
  }
  const answer = await context.ui.showDialog({
    title: UPDATE_TEXTS.updateTitle,
    text: UPDATE_TEXTS.updateText(record.version),
    dismissible: true,
    actions: [
      { label: UPDATE_TEXTS.close, value: 'close' },
      { label: UPDATE_TEXTS.download, value: 'download', filled: true },
    ],
  });
  if (answer !== 'download') return;
  // The link was checked to be a path on the dispatch server; what the phone does with it is its business.
  await context.platform.launcher.openUrl(context.dispatch.apiHost + record.url).catch(() => undefined);
}
