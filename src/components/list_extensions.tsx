import { Box } from '@mui/material';
import { Fragment, type ReactNode } from 'react';
import { HorizontalRule } from './boxes';

/** The elements with an empty box of the given size between each two neighbours. */
export function withSpaceBetween(elements: readonly ReactNode[], { width, height }: { width?: number; height?: number }): ReactNode[] {
  return elements.flatMap((element, index) => {
    const item = <Fragment key={`item-${index}`}>{element}</Fragment>;
    return index === 0 ? [item] : [<Box key={`space-${index}`} sx={{ width, height, flexShrink: 0 }} />, item];
  });
}

/** The elements with a rule, 2 thick, after each but the last. */
export function withDividerBetween(elements: readonly ReactNode[], { color }: { color?: string } = {}): ReactNode[] {
  return elements.flatMap((element, index) => {
    const item = <Fragment key={`item-${index}`}>{element}</Fragment>;
    return index === elements.length - 1 ? [item] : [item, <HorizontalRule key={`rule-${index}`} thickness={2} color={color} />];
  });
}
