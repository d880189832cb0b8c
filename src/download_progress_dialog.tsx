// Stands in for the update download dialog until it is built: a modal dialog with the new version.
import { Dialog, Portal, Text } from 'react-native-paper';

export interface DownloadProgressDialogProps {
  /** The new version number shown in the dialog. */
  version: string;
  /** The package to download. */
  url: string;
  /** Called when the dialog closes itself, or on the back key. */
  onClose: () => void;
}

export function DownloadProgressDialog({ version, onClose }: DownloadProgressDialogProps) {
  return (
    <Portal>
      <Dialog visible dismissable={false} dismissableBackButton onDismiss={onClose} testID="download_progress_dialog">
        <Dialog.Title>{version}</Dialog.Title>
        <Dialog.Content>
          <Text>The update download is not built yet.</Text>
        </Dialog.Content>
      </Dialog>
    </Portal>
  );
}
