/*
 * Draws one dialog or one message from state held elsewhere: the navigation stack's dialog entry
 * or the shared message queue. Both components are observers, so they redraw when the observable
 * state they read changes. Closing goes back through that state: the frame asks the entry to close
 * or the queue to dismiss, and the result returns as a changed open flag.
 */
import Dialog from '@mui/material/Dialog';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { darkSurface, white } from '../palette';
import { Themed } from '../ui/themed';
import { messageQueue, type QueuedMessage } from './messages';
import { PageContext, type DialogEntry, type NavigationStack } from './navigation';

/** The frames of dialogs and transient messages: loaded with the first one shown, not with the first screen. */

export const DialogFrame = observer(function DialogFrame(props: {
  stack: NavigationStack;
  dialog: DialogEntry<never>;
  /**
   * Separate from dialog.isOpen: a dialog can be open yet not visible, and then stays mounted but
   * hidden. Once it is no longer open, keepMounted turns false and its content can unmount after
   * the exit transition.
   */
  visible: boolean;
}) {
  const { stack, dialog, visible } = props;
  return (
    <Themed>
      <Dialog
        open={visible}
        // A dialog under a pushed page keeps its state until the page is popped.
        keepMounted={dialog.isOpen}
        onClose={() => {
          // Material UI reports backdrop clicks and Escape here; ignoring the call leaves the
          // dialog up, since open is controlled from outside.
          if (dialog.dismissible) dialog.close();
        }}
        fullScreen={dialog.options.fullScreen}
        fullWidth={dialog.options.fullWidth}
        maxWidth={dialog.options.transparent ? false : dialog.options.maxWidth}
        data-dialog-id={dialog.id}
        aria-labelledby={dialog.options.labelledBy}
        slotProps={{
          paper: dialog.options.transparent
            ? { elevation: 0, sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible', m: 0, '--_dialogMargin': '0px' } }
            : undefined,
          transition: {
            onExited: () => {
              // The exit transition also ends when an open dialog is merely hidden, and forgetting
              // it then would lose its state. Only a closed one is dropped, after its animation
              // has finished.
              if (!dialog.isOpen) stack.forgetClosingDialog(dialog);
            },
          },
        }}
      >
        <PageContext.Provider value={dialog.ownerPageId}>{dialog.node}</PageContext.Provider>
      </Dialog>
    </Themed>
  );
});

/**
 * The key on the snackbar makes a message with a new id mount afresh instead of inheriting the
 * previous one's transition. Visibility comes from the queue and not from the message, so a tap on
 * the paper only calls dismiss.
 */
export const MessageView = observer(function MessageView({ message }: { message: QueuedMessage }) {
  return (
    <Themed>
      <Snackbar
        key={message.id}
        open={messageQueue.visible}
        anchorOrigin={{ vertical: message.position, horizontal: 'center' }}
        onClose={(_event, reason) => {
          // Taps elsewhere on the screen leave the message alone; it goes by its own timer.
          if (reason !== 'clickaway') messageQueue.dismiss();
        }}
      >
        <Paper
          role="alert"
          elevation={6}
          onClick={() => messageQueue.dismiss()}
          sx={{
            width: '100%',
            maxWidth: 560,
            px: 2,
            py: 1.5,
            borderRadius: 2,
            bgcolor: message.backgroundColor ?? darkSurface,
            color: message.textColor ?? white,
          }}
        >
          <Typography component="p" sx={{ fontWeight: 700, fontSize: 15, color: 'inherit' }}>
            {message.title}
          </Typography>
          <Typography component="p" sx={{ fontSize: 14, color: 'inherit' }}>
            {message.text}
          </Typography>
        </Paper>
      </Snackbar>
    </Themed>
  );
});
