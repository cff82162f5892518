import { Box } from '@mui/material';
import { useRef, type PointerEvent, type ReactNode } from 'react';
import { useNotifier } from '../model/change_notifier';
import { pageTurnMillis, type PageController } from './page_controller';

/** How far a horizontal swipe must travel to turn the page. */
const swipeDistance = 48;

/**
 * The pages side by side, each as wide as the pager, showing the controller's page. A swipe to
 * the left or right turns to the neighbouring page. Pages out of view are inert and hidden once
 * the turn has ended, so that neither focus nor a search of the page reaches them.
 */
export function PageView({ controller, pages }: { controller: PageController; pages: readonly ReactNode[] }) {
  const { page } = useNotifier(controller);
  const swipeStart = useRef<number | null>(null);

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = event.clientX;
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (start === null) return;
    const travelled = event.clientX - start;
    if (travelled <= -swipeDistance) controller.animateToPage(page + 1);
    else if (travelled >= swipeDistance) controller.animateToPage(page - 1);
  };

  return (
    <Box
      data-testid="setup-pager"
      sx={{ overflow: 'hidden', flex: 1, minHeight: 0, display: 'flex', touchAction: 'pan-y' }}
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
    >
      <Box
        sx={{
          display: 'flex',
          width: '100%',
          transform: `translateX(-${page * 100}%)`,
          transition: `transform ${pageTurnMillis}ms ease-in`,
        }}
      >
        {pages.map((content, index) => {
          const current = index === page;
          return (
            <Box
              key={index}
              data-testid={`setup-page-${index}`}
              aria-hidden={!current}
              inert={!current}
              sx={{
                flex: '0 0 100%',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                visibility: current ? 'visible' : 'hidden',
                transition: current ? 'none' : `visibility 0s linear ${pageTurnMillis}ms`,
              }}
            >
              {content}
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}
