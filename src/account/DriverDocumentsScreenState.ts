// The documents screen: the server's list of documents with their review states, and the photo uploads.

import type { DispatchContext } from '../dispatch/common';
import {
  type DocumentList,
  type DriverDocument,
  fetchDocuments,
  uploadDocument,
} from '../dispatch/documents';
import type { LifecycleState, PhotoLimits, PhotoSource, PickedPhoto, Platform } from '../platform/types';
import { ScreenState } from '../ui/screenState';
import { type ScreenUi, SNACK_BAR_SECONDS, whileShown } from '../ui/screenUi';
import { DOCUMENTS_TEXTS } from './texts';

/** One photo per document, scaled to fit and compressed before it is sent. */
export const DOCUMENT_PHOTO: PhotoLimits = { maxWidth: 2200, maxHeight: 2200, quality: 88 };

/** How long after the last answer the list is read again while a document is under review. */
export const REVIEW_REREAD_MS = 10_000;

/** A review the server has not finished: the only state that changes without the driver. */
export const underReview = (items: readonly DriverDocument[]): boolean =>
  items.some((d) => d.state === 'pending');

export interface DocumentsSnapshot {
  /** The first load has not ended; the body is a spinner. A refresh keeps the rows on screen. */
  loading: boolean;
  items: DriverDocument[];
  /** The server's overall state; only "verified" changes what is shown. */
  overallStatus: string;
  /** The kind of the upload started last, while it runs. */
  uploadingKind: string | undefined;
}

export class DriverDocumentsScreenState extends ScreenState<DocumentsSnapshot> {
  private readonly ui: ScreenUi;
  private rereadTimer: ReturnType<typeof setTimeout> | undefined;
  private stopLifecycle: (() => void) | undefined;
  private foreground = true;
  /** List reads in flight (loads and re-reads): a re-read never runs beside another. */
  private reads = 0;
  /** Counts the lists shown, so that a re-read answered after a newer list (an upload's) is dropped. */
  private shownLists = 0;
  /** A photo-source sheet or a picker is open. */
  private choosing = false;

  constructor(
    private readonly platform: Pick<Platform, 'imagePicker' | 'lifecycle'>,
    private readonly dispatch: DispatchContext,
    ui: ScreenUi,
    readonly driverId: string,
  ) {
    super({ loading: true, items: [], overallStatus: 'not_submitted', uploadingKind: undefined });
    this.ui = whileShown(ui, () => this.mounted);
  }

  override initState(): void {
    super.initState();
    // A page comes on top only while the app is shown.
    this.foreground = true;
    this.stopLifecycle = this.platform.lifecycle.subscribe(this.lifecycleChanged);
    void this.load();
  }

  override dispose(): void {
    super.dispose();
    this.stopLifecycle?.();
    this.stopLifecycle = undefined;
    this.cancelReread();
  }

  private apply(list: DocumentList, patch: Partial<DocumentsSnapshot> = {}): void {
    this.shownLists++;
    this.setState({ items: list.items, overallStatus: list.status, ...patch });
  }

  /** Never fails; a failure keeps what is shown and says so. The device token is read with the request. */
  readonly load = async (): Promise<void> => {
    this.reads++;
    try {
      const list = await fetchDocuments(this.dispatch, this.driverId);
      if (!this.mounted) return;
      this.apply(list, { loading: false });
    } catch {
      if (!this.mounted) return;
      this.setState({ loading: false });
      this.ui.showSnackBar(DOCUMENTS_TEXTS.loadFailed, SNACK_BAR_SECONDS);
    } finally {
      this.reads--;
      this.scheduleReread();
    }
  };

  /**
   * The next quiet re-read, REVIEW_REREAD_MS after the last answer, while the screen is on top, the app is
   * in the foreground and a document is under review; otherwise none. Every answer sets it anew.
   */
  private scheduleReread(): void {
    this.cancelReread();
    if (!this.mounted || !this.foreground || !underReview(this.state.items)) return;
    this.rereadTimer = setTimeout(() => {
      this.rereadTimer = undefined;
      void this.reread();
    }, REVIEW_REREAD_MS);
  }

  private cancelReread(): void {
    clearTimeout(this.rereadTimer);
    this.rereadTimer = undefined;
  }

  /** No spinner and no snack bar: a failure keeps what is shown and tries again later. */
  private async reread(): Promise<void> {
    // The read in flight reschedules when it ends.
    if (this.reads > 0) return;
    this.reads++;
    const seen = this.shownLists;
    try {
      const list = await fetchDocuments(this.dispatch, this.driverId);
      if (this.mounted && seen === this.shownLists) this.apply(list);
    } catch {
      // Quiet by design: the list on screen stays as it was.
    } finally {
      this.reads--;
      this.scheduleReread();
    }
  }

  private readonly lifecycleChanged = (state: LifecycleState): void => {
    this.foreground = state === 'resumed';
    if (!this.foreground) {
      this.cancelReread();
      return;
    }
    // The review may have ended while the app was hidden: look at once rather than in 10 s.
    if (this.mounted && underReview(this.state.items)) void this.reread();
  };

  /**
   * Camera or gallery, then the photo, then the upload; a dismissed sheet or a cancelled pick ends quietly.
   * A tap while a sheet or a picker is open does nothing: a double tap would stack two sheets and send twice.
   */
  readonly chooseAndUpload = async (document: DriverDocument): Promise<void> => {
    if (this.choosing) return;
    this.choosing = true;
    let photo: PickedPhoto | null;
    try {
      photo = await this.choosePhoto();
    } finally {
      this.choosing = false;
    }
    if (photo === null || !this.mounted) return;
    await this.upload(document.kind, photo);
  };

  private async choosePhoto(): Promise<PickedPhoto | null> {
    const source = await this.ui.showSheet<PhotoSource>([
      { icon: 'photo_camera', title: DOCUMENTS_TEXTS.takePhoto, value: 'camera' },
      { icon: 'photo_library', title: DOCUMENTS_TEXTS.choosePhoto, value: 'gallery' },
    ]);
    if (source === undefined || !this.mounted) return null;
    try {
      return await this.platform.imagePicker.pickPhoto(source, DOCUMENT_PHOTO);
    } catch {
      // No camera, or access refused: the photo could not be sent, as far as the driver can tell.
      if (this.mounted)
        this.ui.showSnackBar(DOCUMENTS_TEXTS.uploadFailed, SNACK_BAR_SECONDS, undefined, 'answer');
      return null;
    }
  }

  /**
   * Uploads run side by side; the one started last shows the spinner and the end of any of them clears it.
   * A photo over the limit is refused before any request.
   */
  readonly upload = async (kind: string, photo: PickedPhoto): Promise<void> => {
    this.setState({ uploadingKind: kind });
    try {
      const bytes = await photo.readBytes();
      const list = await uploadDocument(this.dispatch, this.driverId, kind, bytes);
      if (!this.mounted) return;
      this.apply(list);
      this.scheduleReread();
      this.ui.showSnackBar(DOCUMENTS_TEXTS.uploaded, SNACK_BAR_SECONDS, undefined, 'answer');
    } catch {
      if (this.mounted)
        this.ui.showSnackBar(DOCUMENTS_TEXTS.uploadFailed, SNACK_BAR_SECONDS, undefined, 'answer');
    } finally {
      if (this.mounted) this.setState({ uploadingKind: undefined });
    }
  };
}
