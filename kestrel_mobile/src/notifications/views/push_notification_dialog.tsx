/*
 * Builds the dialog that offers push notifications and opens it through the shared dialog layer.
 * "Enable" runs a PushPermissionRequest that was given the callbacks for closing, for the token
 * and for messages, while "Not Now" merely closes. The token goes to the caller's callback, so
 * nothing here stores or registers it.
 */
import NotificationsActiveIcon from '@mui/icons-material/NotificationsActive';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { PushPermissionRequest } from '../push_permission_request';
import { showDialog } from '../../platform/dialogs';
import { showMessage } from '../../platform/messages';
import { pushMessaging, type PushMessaging } from '../../platform/push/push';
import { goldAccent, grey400 } from '../../palette';

/**
 * The line breaks show only because the text is drawn with pre-line; normal white space handling
 * would run the bullets together.
 */
export const pushPromptText = 'Get notified when:\n• Someone invites you to a game\n• A game you\'re in is completed\n';

/**
 * Without messaging the platform's own service is used; passing one replaces it for this dialog.
 */
export interface PushNotificationDialogProps {
  onTokenReceived: (token: string, platform: string) => unknown;
  onClose: () => void;
  messaging?: PushMessaging;
}

/** Offers push notifications; "Enable" asks the device for permission and its token. */
export function PushNotificationDialog({ onTokenReceived, onClose, messaging = pushMessaging }: PushNotificationDialogProps) {
  // Created once per mounted dialog, so a redraw keeps the same request. It also keeps the
  // callbacks of the first render.
  const [request] = useState(() => new PushPermissionRequest(messaging, { close: onClose, onTokenReceived, showMessage }));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, p: 3, width: 'min(340px, calc(100vw - 64px))' }}>
      <NotificationsActiveIcon htmlColor={goldAccent} sx={{ fontSize: 56 }} />
      <Typography component="h2" sx={{ color: goldAccent, fontWeight: 'bold', fontSize: 20, textAlign: 'center' }}>
        Enable Push Notifications
      </Typography>
      <Typography sx={{ color: grey400, whiteSpace: 'pre-line', alignSelf: 'center' }}>{pushPromptText}</Typography>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%' }}>
        <Button variant="text" onClick={onClose} sx={{ flex: 1 }}>
          Not Now
        </Button>
        <Button variant="contained" color="primary" onClick={() => void request.run()} sx={{ flex: 1, fontWeight: 'bold' }}>
          Enable
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The dialog's handle exists only inside the builder, which is why onClose is wired up here and
 * not by the caller.
 */
export function showPushNotificationDialog(onTokenReceived: (token: string, platform: string) => unknown): void {
  showDialog((handle) => <PushNotificationDialog onTokenReceived={onTokenReceived} onClose={() => handle.close()} />);
}
