import { Box } from '@mui/material';
import { useState } from 'react';
import { ThemeManagerProvision, useAppStateScope } from '../model/provisions';
import { useAppLocalizations } from '../l10n/localizations_context';
import { raiseUncaught } from '../model/uncaught';
import type { PageController } from './page_controller';
import { PageScrollLayout } from './page_scroll_layout';
import { SetupContent, SetupHeading, SetupSpacer } from './setup_content';
import { ThemePreview } from './theme_preview';

/**
 * The first setup page: dark or light. It starts on dark whatever the stored theme is; each tap
 * stores the theme for the account and applies it at once.
 */
export function ThemePage({ controller }: { controller: PageController }) {
  const texts = useAppLocalizations();
  const user = useAppStateScope().user;
  const themeManager = ThemeManagerProvision.useRead();
  const [darkSelected, setDarkSelected] = useState(true);
  if (user === null) return null;

  const choose = (dark: boolean) => {
    setDarkSelected(dark);
    // A failure to store the theme has no handling of its own here.
    (dark ? themeManager.setDarkTheme(user.address) : themeManager.setLightTheme(user.address)).catch(raiseUncaught);
  };

  return (
    <PageScrollLayout controller={controller}>
      <SetupContent>
        <SetupHeading text="Choose your preferred theme" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 2 }}>
          <ThemePreview testId="setup-theme-dark" caption={texts.darkTheme} dark selected={darkSelected} onSelect={() => choose(true)} />
          <ThemePreview testId="setup-theme-light" caption="Light theme" dark={false} selected={!darkSelected} onSelect={() => choose(false)} />
        </Box>
        <SetupSpacer />
      </SetupContent>
    </PageScrollLayout>
  );
}
