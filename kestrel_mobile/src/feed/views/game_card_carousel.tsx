import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Game, GameEvent, Ranking } from 'kestrel_client';
import useEmblaCarousel from 'embla-carousel-react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { goldAccent, grey600 } from '../../palette';
import { commanderCellAspect, CommanderGrid } from './commander_grid';
import type { GameDetailsController } from '../game_details_controller';
import { GameDescriptionCard } from './game_description_card';
import { GameDetailsView } from './chart/game_details_view';
import { ImageWithCommentOverlay } from './image_with_comment_overlay';
import { showEventImageFullscreen } from './photo_fullscreen_dialog';

/** Height of the swiped pages for a carousel `width` wide: one or two rows of commander cards and the insets. */
export function carouselHeightFromWidth(width: number, rankingCount: number): number {
  const rows = rankingCount > 2 ? 2 : 1;
  return ((width - 32) / 2 / commanderCellAspect) * rows + 8 + 64;
}

/**
 * How carousel pages mount: when first seen, or all at once when the app was opened with
 * "?carouselPages=eager" (the benchmark's comparison run).
 */
export const carouselSettings = {
  mountAllPages: typeof location !== 'undefined' && new URLSearchParams(location.search).get('carouselPages') === 'eager',
};

export interface GameCardCarouselProps {
  game: Game;
  /** The whole game as a game screen read it, with its life chart; a list's card reads it for its chart page. */
  details?: GameDetailsController;
  rankings: readonly Ranking[];
  highlightedPlayerId?: string | null;
}

function enlarge(event: GameEvent): void {
  if (event.imageUrl !== '') showEventImageFullscreen(event.imageUrl, event.comment);
}

/** Side of a page dot's tap target, around its small visible dot. */
export const dotTargetSize = 44;

function photoEvents(game: Game): GameEvent[] {
  return (game.gameEvents ?? []).filter((event) => event.eventType === 'image');
}

function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The pages of `inView` that show some of themselves: the carousel counts a page that only touches
 * its edge (the next one, before any swipe) as in view, and it would mount for nothing.
 */
export function showing(pages: readonly HTMLElement[], viewport: HTMLElement, inView: readonly number[]): number[] {
  const view = viewport.getBoundingClientRect();
  return inView.filter((index) => {
    const page = pages[index]?.getBoundingClientRect();
    return page !== undefined && Math.min(page.right, view.right) - Math.max(page.left, view.left) >= 1;
  });
}

/**
 * A game's pages swiped sideways (commanders, one per photo, the life chart), its page dots, and the
 * players' debriefs. A page's content mounts when the page first comes into view, so a feed scrolled
 * past loads no chart and no photo it never showed.
 */
export function GameCardCarousel({ game, details, rankings, highlightedPlayerId }: GameCardCarouselProps) {
  const [emblaRef, embla] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps' });
  const [currentPage, setCurrentPage] = useState(0);
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [boxRef, width] = useWidth();

  const photos = photoEvents(game);
  const pages: ReactNode[] = [
    <Box key="commanders" sx={{ px: 2, pt: 1, height: '100%', boxSizing: 'border-box' }}>
      <CommanderGrid rankings={rankings} highlightedPlayerId={highlightedPlayerId} showPlayerInfo game={game} />
    </Box>,
    ...photos.map((event, index) => (
      <Box
        key={`photo-${index}`}
        data-testid="carousel-photo"
        role="button"
        tabIndex={0}
        aria-label={`Enlarge photo ${index + 1}`}
        onClick={() => enlarge(event)}
        onKeyDown={(key) => {
          if (key.key === 'Enter' || key.key === ' ') enlarge(event);
        }}
        sx={{ height: '100%', px: 2, py: 1, boxSizing: 'border-box', cursor: 'pointer' }}
      >
        <ImageWithCommentOverlay imageUrl={event.imageUrl} comment={event.comment} cornerRadius={12} fitInside={false} />
      </Box>
    )),
    // A tap on the chart shows the life there, it does not open the game.
    <Box key="chart" data-own-taps sx={{ height: '100%', px: 2, py: 1, boxSizing: 'border-box' }}>
      <GameDetailsView game={game} details={details} />
    </Box>,
  ];

  const markSeen = useCallback(() => {
    if (embla === undefined) return;
    const selected = embla.selectedScrollSnap();
    setCurrentPage(selected);
    setSeen((before) => {
      const inView = [selected, ...showing(embla.slideNodes(), embla.rootNode(), embla.slidesInView())];
      if (inView.every((index) => before.has(index))) return before;
      return new Set([...before, ...inView]);
    });
  }, [embla]);

  useEffect(() => {
    if (embla === undefined) return;
    embla.on('select', markSeen);
    embla.on('slidesInView', markSeen);
    return () => {
      embla.off('select', markSeen);
      embla.off('slidesInView', markSeen);
    };
  }, [embla, markSeen]);

  const height = width > 0 ? carouselHeightFromWidth(width, rankings.length) : undefined;
  return (
    <Box ref={boxRef} data-testid="game-carousel" sx={{ width: '100%' }}>
      {/* The carousel measures its pages as soon as they are there: their layout is in inline
          styles, in place at once, where a generated class's rule may arrive a moment later. */}
      <div ref={emblaRef} style={{ overflow: 'hidden', height, touchAction: 'pan-y pinch-zoom' }}>
        <div style={{ display: 'flex', height: '100%' }}>
          {pages.map((page, index) => (
            <div key={index} data-testid="carousel-page" data-page={index} style={{ flex: '0 0 100%', minWidth: 0, height: '100%' }}>
              {carouselSettings.mountAllPages || seen.has(index) ? page : null}
            </div>
          ))}
        </div>
      </div>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        {pages.map((_, index) => (
          <ButtonBase
            key={index}
            aria-label={`Page ${index + 1}`}
            aria-current={index === currentPage ? 'true' : undefined}
            data-testid="carousel-dot"
            data-current={index === currentPage}
            onClick={() => embla?.scrollTo(index)}
            sx={{ width: dotTargetSize, height: dotTargetSize, borderRadius: '50%' }}
          >
            <Box component="span" sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: index === currentPage ? goldAccent : grey600 }} />
          </ButtonBase>
        ))}
      </Box>
      {rankings.some((ranking) => ranking.description !== null) && (
        <Box sx={{ px: 2 }}>
          {rankings.map((ranking) => (
            <GameDescriptionCard key={ranking.id} ranking={ranking} />
          ))}
        </Box>
      )}
    </Box>
  );
}
