import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { useDrawerControl } from '../navigation/drawer_control';
import { useParentLocation } from '../navigation/parent_location';
import { StandardAppBarView } from '../components/app_bar';

/**
 * The bar of the page frames and the error page. It shows the back button while the page has a
 * page below it; a frame keeps its bar from page to page and only updates it.
 */
export function StandardAppBar({
  title,
  centerTitle,
  signedInFrame,
}: {
  title?: string | undefined;
  centerTitle?: boolean | undefined;
  /** The bar of a signed-in page's frame, as `StandardAppBarView` has it. */
  signedInFrame?: boolean | undefined;
}) {
  const navigate = useNavigate();
  const drawer = useDrawerControl();
  const parent = useParentLocation();
  // Steady handlers: a page change that keeps the back button draws the bar again only where it changed.
  const onBack = useCallback(() => {
    if (parent !== null) void navigate(parent);
  }, [navigate, parent]);
  const openDrawer = useCallback(() => drawer?.open(), [drawer]);
  return (
    <StandardAppBarView
      title={title}
      centerTitle={centerTitle}
      canPop={parent !== null}
      onBack={onBack}
      onMenu={drawer === null ? undefined : openDrawer}
      signedInFrame={signedInFrame}
    />
  );
}
