// The styles of the parts of a list's rows, in one sheet for the whole application. Lists show
// many rows, made again as they scroll into view: their parts take these classes, so that a row
// computes no style of its own.
import { GlobalStyles, type Theme } from '@mui/material';
import { monospaceFontFamily } from '../components/app_info_text';

const noWrap = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

const rowStyles = (theme: Theme) => ({
  '.documents-row__inner': { display: 'flex', alignItems: 'center', gap: '8px', width: '100%', minWidth: 0 },
  '.documents-row__body': { flex: 1, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '16px', minWidth: 0 },
  '.documents-row__texts': { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '4px', minWidth: 0 },
  '.documents-row__label': { ...theme.typography.body1, margin: 0, maxWidth: '100%', ...noWrap },
  '.secret-detail': { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', alignSelf: 'stretch', gap: '8px', minWidth: 0 },
  '.secret-detail__line': { display: 'flex', flexWrap: 'wrap', columnGap: '32px', rowGap: '4px', minWidth: 0, maxWidth: '100%' },
  '.secret-detail__item': { display: 'inline-flex', alignItems: 'center', gap: '4px', minWidth: 0, maxWidth: '100%' },
  // Named with its elements, to come before the button's and the icons' own styles, whichever sheet comes first.
  'button.documents-row': { width: '100%', justifyContent: 'flex-start', textAlign: 'start', padding: '8px 16px 8px 20px' },
  'svg.secret-detail__icon': {
    userSelect: 'none',
    width: '1em',
    height: '1em',
    display: 'inline-block',
    flexShrink: 0,
    fill: 'currentColor',
    transition: theme.transitions.create('fill', { duration: theme.transitions.duration.shorter }),
    fontSize: 16,
    color: '#71768B',
  },
  '.secret-detail__text': { ...theme.typography.body2, margin: 0, fontFamily: monospaceFontFamily, minWidth: 0, ...noWrap },
  '.secret-detail__tags': { display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' },
});

/** The sheet of the rows' classes, under the current theme. */
export function RowStyles() {
  return <GlobalStyles styles={rowStyles} />;
}
