import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import Paper from '@mui/material/Paper';
import Snackbar from '@mui/material/Snackbar';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactNode } from 'react';
import { darkSurface, white } from '../theme';
import { messageQueue } from './messages';
import { navigation, PageContext, type DialogEntry, type NavigationStack, type PageEntry } from './navigation';

/**
 * Renders the page stack (every page stays mounted, only the top one is shown), the open dialogs over
 * it, and the transient message on screen.
 */
export const AppHost = observer(function AppHost(props: { home: () => ReactNode }) {
  const stack = navigation.stack;
  useEffect(() => stack._attachHost(), [stack]);
  const { home } = props;
  const homeNode = useMemo(() => home(), [home]);
  const pages = stack.pages;
  const top = pages[pages.length - 1];
  return (
    <>
      {pages.map((page, index) => (
        <PageLayer
          key={page.id}
          page={page}
          index={index}
          active={page === top}
          homeNode={page.id === stack.initialRootId ? homeNode : null}
        />
      ))}
      <DialogLayer stack={stack} />
      <MessageLayer />
    </>
  );
});

const PageLayer = observer(function PageLayer(props: {
  page: PageEntry;
  index: number;
  active: boolean;
  homeNode: ReactNode;
}) {
  const { page, index, active, homeNode } = props;
  return (
    <PageContext.Provider value={page.id}>
      <Box
        data-page-id={page.id}
        data-page-name={page.name}
        inert={!active}
        aria-hidden={active ? undefined : true}
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: index,
          overflow: 'auto',
          bgcolor: 'background.default',
          // Hidden rather than unmounted, so a page below keeps its state and scroll position.
          visibility: active ? 'visible' : 'hidden',
        }}
      >
        {page.node ?? homeNode}
      </Box>
    </PageContext.Provider>
  );
});

const DialogLayer = observer(function DialogLayer(props: { stack: NavigationStack }) {
  const { stack } = props;
  return (
    <>
      {[...stack.openDialogs, ...stack.closingDialogs].map((dialog) => (
        <DialogFrame key={dialog.id} stack={stack} dialog={dialog} visible={dialog.isOpen && stack.isDialogVisible(dialog)} />
      ))}
    </>
  );
});

const DialogFrame = observer(function DialogFrame(props: {
  stack: NavigationStack;
  dialog: DialogEntry<never>;
  visible: boolean;
}) {
  const { stack, dialog, visible } = props;
  return (
    <Dialog
      open={visible}
      // A dialog under a pushed page keeps its state until the page is popped.
      keepMounted={dialog.isOpen}
      onClose={() => {
        if (dialog.dismissible) dialog.close();
      }}
      fullScreen={dialog.options.fullScreen}
      fullWidth={dialog.options.fullWidth}
      maxWidth={dialog.options.transparent ? false : dialog.options.maxWidth}
      data-dialog-id={dialog.id}
      slotProps={{
        paper: dialog.options.transparent
          ? { elevation: 0, sx: { bgcolor: 'transparent', boxShadow: 'none', overflow: 'visible', m: 0, '--_dialogMargin': '0px' } }
          : undefined,
        transition: {
          onExited: () => {
            if (!dialog.isOpen) stack._forgetClosingDialog(dialog);
          },
        },
      }}
    >
      <PageContext.Provider value={dialog.ownerPageId}>{dialog.node}</PageContext.Provider>
    </Dialog>
  );
});

const MessageLayer = observer(function MessageLayer() {
  const message = messageQueue.current;
  if (!message) return null;
  return (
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
  );
});
