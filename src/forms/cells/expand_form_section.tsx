/*
 * Holds the open or folded state of a section and passes it to FormSection as a body, a border
 * shape and a toggle button. The title row and the button share one toggle function.
 */
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { useState, type ReactNode } from 'react';
import { AppIconButton } from '../../components/app_icon_button';
import type { FormKey } from '../form_state/form_key';
import { FormSection } from './form_section';

/** A section whose body folds away by its title row; folded, the title row closes the group. */
export function ExpandFormSection({
  title,
  body,
  formKey,
  initiallyExpanded,
  showTitle,
}: {
  title: string;
  body: ReactNode;
  formKey?: FormKey | undefined;
  /**
   * Read on the first render alone; afterwards the user's toggling decides.
   */
  initiallyExpanded: boolean;
  showTitle: boolean;
}) {
  const [expanded, setExpanded] = useState(initiallyExpanded);
  // Works from the previous value, so two calls in one batch cancel each other out.
  const toggleVisibility = () => setExpanded((value) => !value);
  // A folded section passes null, which unmounts the body: component state inside it is lost, and
  // unfolding mounts it anew.
  return (
    <FormSection
      title={title}
      formKey={formKey}
      showTitle={showTitle}
      body={expanded ? body : null}
      onTap={toggleVisibility}
      decoration={{ showBorder: true, roundTop: true, roundBottom: !expanded }}
      trailing={() => (
        <AppIconButton
          testId="section:toggle"
          label={`${expanded ? 'Hide' : 'Show'} ${title}`}
          icon={expanded ? <ExpandLessIcon sx={{ color: 'text.secondary' }} /> : <ExpandMoreIcon sx={{ color: 'text.secondary' }} />}
          onPressed={toggleVisibility}
          skipTraversal
        />
      )}
    />
  );
}
