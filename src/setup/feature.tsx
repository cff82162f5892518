import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Typography } from '@mui/material';
import { appBarBackgroundColor } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';

const checkColor = '#3970E9';

/** One feature of a setup page: a check mark and the feature's name on a rounded bar. */
export function Feature({ text }: { text: string }) {
  const view = useThemeView();
  return (
    <Box
      data-testid="setup-feature"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 200, px: 2, py: 1, borderRadius: '24px', bgcolor: appBarBackgroundColor(view) }}
    >
      <CheckCircleIcon sx={{ color: checkColor }} />
      <Typography>{text}</Typography>
    </Box>
  );
}

/** Columns of features, wrapped 16 apart across and 8 down, each column's features 8 apart. */
export function FeatureColumns({ columns }: { columns: readonly (readonly string[])[] }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', columnGap: 2, rowGap: 1 }}>
      {columns.map((column) => (
        <Box key={column.join()} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {column.map((text) => (
            <Feature key={text} text={text} />
          ))}
        </Box>
      ))}
    </Box>
  );
}
