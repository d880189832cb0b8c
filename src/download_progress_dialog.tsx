// The update download: a modal dialog that downloads the new package, shows its progress and,
// once it is complete, closes and hands the package to the system installer.
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { appTexts } from './l10n/app_texts';
import { AppLocalizations } from './l10n/localization_intl';
import { ports } from './platform';
import { checkPackageUrl, PackageUrlError, ReceivePort } from './platform/downloads';
import { PackageCheckError } from './platform/package_check';
import { UPDATE_TOAST_MS } from './platform/toast_durations';
import type { DownloadTaskStatus } from './platform/types';
import { background, debugLine } from './util/background';
import { ScreenState, useScreenState } from './util/screen_state';
import { AppText } from './util/screen_util';
import { bottomToast } from './util/toast';

export const DOWNLOAD_PORT_NAME = 'downloader_send_port';
export const APK_FILE_NAME = 'app-release.apk';
const COMPLETE: DownloadTaskStatus = 3;

export interface DownloadProgressDialogProps {
  version: string;
  url: string;
  onClose: () => void;
}

type DownloadReport = [taskId: string, status: DownloadTaskStatus, progress: number];

const isDownloadReport = (message: unknown): message is DownloadReport =>
  Array.isArray(message) &&
  message.length === 3 &&
  typeof message[0] === 'string' &&
  Number.isInteger(message[1]) &&
  message[1] >= 0 &&
  message[1] <= 6 &&
  Number.isInteger(message[2]);

export class _DownloadProgressDialogState extends ScreenState {
  progress = 0;
  taskId: string | null = null;
  readonly port = new ReceivePort();
  private closed = false;
  /** Reports that came before the enqueue answered with the task id; a small file may finish first. */
  private readonly early: DownloadReport[] = [];

  /** `widget` reads the dialog's latest props. */
  constructor(private readonly props: () => DownloadProgressDialogProps) {
    super();
  }

  get widget(): DownloadProgressDialogProps {
    return this.props();
  }

  /** Runs on the download manager's side: only forwards the report to the open dialog, if any. */
  static downloadCallback(taskId: string, status: DownloadTaskStatus, progress: number): void {
    ports().portRegistry.lookupPortByName(DOWNLOAD_PORT_NAME)?.send([taskId, status, progress]);
  }

  override initState(): void {
    this.progress = 0;
    this.executeDownload(this.widget.url).then(
      (taskId) => {
        this.taskId = taskId;
        for (const report of this.early.splice(0)) this.onTaskReport(report);
      },
      (error: unknown) => {
        this.early.length = 0;
        debugLine('The update download did not start:', error);
        // Nothing will ever arrive from a refused URL: say so, and back to the update alert.
        if (error instanceof PackageUrlError) {
          bottomToast(appTexts().updateCannotDownload, UPDATE_TOAST_MS);
          this.close();
        }
      },
    );
    this._bindBackgroundIsolate();
  }

  override dispose(): void {
    if (!this.closed) {
      this.closed = true;
      this._unbindBackgroundIsolate();
    }
    this.port.close();
  }

  /** Closes the dialog once, whatever asks: the complete report, the back key, a refused URL. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    this._unbindBackgroundIsolate();
    this.widget.onClose();
  }

  async executeDownload(url: string): Promise<string> {
    checkPackageUrl(url);
    const downloads = ports().downloads;
    downloads.registerCallback(_DownloadProgressDialogState.downloadCallback);
    const savedDir = await this._apkLocalPath();
    return downloads.enqueue({ url, savedDir, fileName: APK_FILE_NAME, showNotification: false, openFileFromNotification: false });
  }

  async _apkLocalPath(): Promise<string> {
    const { storage } = ports();
    const path = `${await storage.externalStorageDirectory()}/appUpdateDemo`;
    await storage.createDirectory(path);
    return path;
  }

  _bindBackgroundIsolate(): void {
    const registry = ports().portRegistry;
    if (!registry.registerPortWithName(this.port.sendPort, DOWNLOAD_PORT_NAME)) {
      // A stale registration: a dialog that closed without removing its name.
      this._unbindBackgroundIsolate();
      registry.registerPortWithName(this.port.sendPort, DOWNLOAD_PORT_NAME);
    }
    this.port.listen((message) => this.onReport(message));
  }

  _unbindBackgroundIsolate(): void {
    ports().portRegistry.removePortNameMapping(DOWNLOAD_PORT_NAME);
  }

  async _installApk(): Promise<void> {
    const folder = await this._apkLocalPath();
    background(ports().fileOpener.open(folder), 'Opening the download folder');
    if (this.taskId === null) return;
    const opening = ports().downloads.open(this.taskId).catch((error: unknown) => {
      // The manager has removed the file and said why.
      if (error instanceof PackageCheckError) bottomToast(appTexts().updateNotVerified, UPDATE_TOAST_MS);
      throw error;
    });
    background(opening, 'Opening the downloaded package');
  }

  private onReport(message: unknown): void {
    if (!isDownloadReport(message)) {
      debugLine('A download report of an unknown form was dropped');
      return;
    }
    if (this.taskId === null) this.early.push(message);
    else this.onTaskReport(message);
  }

  private onTaskReport([taskId, status, progress]: DownloadReport): void {
    // An earlier dialog's download may still report under the same port name; a closed dialog takes none.
    if (taskId !== this.taskId || this.closed) return;
    this.setState(() => (this.progress = progress));
    if (status === COMPLETE) {
      this.close();
      background(this._installApk(), 'Installing the update');
    }
  }
}

/** The update download dialog; a tap outside does not close it, the back key does. */
export function DownloadProgressDialog(props: DownloadProgressDialogProps) {
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const state = useScreenState(() => new _DownloadProgressDialogState(() => latest.current));
  const texts = AppLocalizations.useOf();
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={() => state.close()} testID="download_dialog">
        <Dialog.Title testID="download_dialog.title">{texts.updating}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView>
            <AppText testID="download_dialog.version">{props.version}</AppText>
            <AppText style={styles.emptyLine}>{''}</AppText>
            <AppText testID="download_dialog.progress">{`${texts.progress}${state.progress}%`}</AppText>
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  area: { paddingVertical: 8 },
  // An empty text has no height of its own: one line's worth.
  emptyLine: { minHeight: 20 },
});
