import { Box, Chip } from '@mui/material';
import { minimumTouchTarget } from '../../../colors';

/** The tags as chips; with `onDelete` each chip has a delete control. */
export function TagEditorView({ tags, onDelete }: { tags: readonly string[]; onDelete?: ((tag: string) => void) | undefined }) {
  return (
    <Box sx={{ pt: 1, display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {tags.map((tag, index) => (
        <Chip key={`${index}:${tag}`} data-testid={`tag:${tag}`} label={tag} onDelete={onDelete && (() => onDelete(tag))} sx={{ minHeight: minimumTouchTarget, borderRadius: minimumTouchTarget / 2 }} />
      ))}
    </Box>
  );
}
