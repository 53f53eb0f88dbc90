import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, type ReactNode } from 'react';
import { lazyModule } from './lazy_module';
import { messageQueue } from './messages';
import { navigation, PageContext, type NavigationStack, type PageEntry } from './navigation';
import { darkBackground } from '../palette';

/**
 * Renders the page stack (every page stays mounted, only the top one is shown), the open dialogs over
 * it, and the transient message on screen.
 */
export const AppHost = observer(function AppHost(props: { home: () => ReactNode }) {
  const stack = navigation.stack;
  useEffect(() => stack.attachHost(), [stack]);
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
      <div
        data-page-id={page.id}
        data-page-name={page.name}
        inert={!active}
        aria-hidden={active ? undefined : true}
        style={{
          position: 'fixed',
          inset: 0,
          zIndex: index,
          overflow: 'auto',
          backgroundColor: darkBackground,
          // Hidden rather than unmounted, so a page below keeps its state and scroll position.
          visibility: active ? 'visible' : 'hidden',
        }}
      >
        {page.node ?? homeNode}
      </div>
    </PageContext.Provider>
  );
});

// The frames come with the first dialog or message; the first screen shows neither.
export const hostLayers = lazyModule(() => import('./host_layers'));

const DialogLayer = observer(function DialogLayer(props: { stack: NavigationStack }) {
  const { stack } = props;
  const dialogs = [...stack.openDialogs, ...stack.closingDialogs];
  const layers = hostLayers.use(dialogs.length > 0);
  if (layers === null) return null;
  return (
    <>
      {dialogs.map((dialog) => (
        <layers.DialogFrame key={dialog.id} stack={stack} dialog={dialog} visible={dialog.isOpen && stack.isDialogVisible(dialog)} />
      ))}
    </>
  );
});

const MessageLayer = observer(function MessageLayer() {
  const message = messageQueue.current;
  const layers = hostLayers.use(message !== null);
  if (!message || layers === null) return null;
  return <layers.MessageView message={message} />;
});
