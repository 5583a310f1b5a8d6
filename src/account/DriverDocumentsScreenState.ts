// The documents screen: the server's list of documents with their review states, and the photo uploads.

import type { DispatchContext } from '../dispatch/common';
import {
  type DocumentList,
  type DriverDocument,
  fetchDocuments,
  uploadDocument,
} from '../dispatch/documents';
import type { PhotoLimits, PhotoSource, PickedPhoto, Platform } from '../platform/types';
import { ScreenState } from '../ui/screenState';
import { type ScreenUi, SNACK_BAR_SECONDS, whileShown } from '../ui/screenUi';
import { DOCUMENTS_TEXTS } from './texts';

/** One photo per document, scaled to fit and compressed before it is sent. */
export const DOCUMENT_PHOTO: PhotoLimits = { maxWidth: 2200, maxHeight: 2200, quality: 88 };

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

  constructor(
    private readonly platform: Pick<Platform, 'imagePicker'>,
    private readonly dispatch: DispatchContext,
    ui: ScreenUi,
    readonly driverId: string,
  ) {
    super({ loading: true, items: [], overallStatus: 'not_submitted', uploadingKind: undefined });
    this.ui = whileShown(ui, () => this.mounted);
  }

  override initState(): void {
    super.initState();
    void this.load();
  }

  private apply(list: DocumentList): void {
    this.setState({ items: list.items, overallStatus: list.status });
  }

  /** Never fails; a failure keeps what is shown and says so. The device token is read with the request. */
  readonly load = async (): Promise<void> => {
    try {
      const list = await fetchDocuments(this.dispatch, this.driverId);
      if (!this.mounted) return;
      this.setState({ items: list.items, overallStatus: list.status, loading: false });
    } catch {
      if (!this.mounted) return;
      this.setState({ loading: false });
      this.ui.showSnackBar(DOCUMENTS_TEXTS.loadFailed, SNACK_BAR_SECONDS);
    }
  };

  /** Camera or gallery, then the photo, then the upload; a dismissed sheet or a cancelled pick ends quietly. */
  readonly chooseAndUpload = async (document: DriverDocument): Promise<void> => {
    const source = await this.ui.showSheet<PhotoSource>([
      { icon: 'photo_camera', title: DOCUMENTS_TEXTS.takePhoto, value: 'camera' },
      { icon: 'photo_library', title: DOCUMENTS_TEXTS.choosePhoto, value: 'gallery' },
    ]);
    if (source === undefined || !this.mounted) return;
    let photo: PickedPhoto | null;
    try {
      photo = await this.platform.imagePicker.pickPhoto(source, DOCUMENT_PHOTO);
    } catch {
      // No camera, or access refused: the photo could not be sent, as far as the driver can tell.
      if (this.mounted) this.ui.showSnackBar(DOCUMENTS_TEXTS.uploadFailed, SNACK_BAR_SECONDS);
      return;
    }
    if (photo === null || !this.mounted) return;
    await this.upload(document.kind, photo);
  };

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
      this.ui.showSnackBar(DOCUMENTS_TEXTS.uploaded, SNACK_BAR_SECONDS);
    } catch {
      if (this.mounted) this.ui.showSnackBar(DOCUMENTS_TEXTS.uploadFailed, SNACK_BAR_SECONDS);
    } finally {
      if (this.mounted) this.setState({ uploadingKind: undefined });
    }
  };
}
