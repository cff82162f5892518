import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useDrawerControl } from '../navigation/drawer_control';
import { useParentLocation } from '../navigation/parent_location';
import { StandardAppBarView } from '../components/app_bar';

/**
 * The bar of the page frames and the error page. Whether it shows the back button (the page has
 * a page below it) is decided once, when the bar is created.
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
  const [canPop] = useState(parent !== null);
  return (
    <StandardAppBarView
      title={title}
      centerTitle={centerTitle}
      canPop={canPop}
      onBack={() => {
        if (parent !== null) void navigate(parent);
      }}
      onMenu={drawer === null ? undefined : () => drawer.open()}
      signedInFrame={signedInFrame}
    />
  );
}
