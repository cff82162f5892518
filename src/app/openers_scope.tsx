import type { ReactNode } from 'react';
import { ElementOpenersContext } from '../components/element_openers';
import { FormOpenersContext } from '../forms/form_openers';
import { elementOpeners } from './element_openers';
import { formOpeners } from './form_openers';

/** Hands the elements and the forms the dialogs and stored files that they open. */
export function OpenersScope({ children }: { children: ReactNode }) {
  return (
    <ElementOpenersContext.Provider value={elementOpeners}>
      <FormOpenersContext.Provider value={formOpeners}>{children}</FormOpenersContext.Provider>
    </ElementOpenersContext.Provider>
  );
}
