import { useEffect, useRef } from 'react';
import { api } from '../../../ffi/api';
import { GeneratedPassword } from '../../../ffi/records/generators';
import { raiseUncaught } from '../../../model/uncaught';

const emptyPassword = new GeneratedPassword({ value: '', score: 0 });

/**
 * Measures a typed password with the core on every edit. An empty text measures as score 0
 * without asking the core. Only the answer for the latest edit is reported, and none once the
 * calling view is gone, so the strength shown always belongs to the text shown.
 */
export function usePasswordMeasure(onMeasured: (measured: GeneratedPassword) => void): (text: string | null | undefined) => void {
  const mounted = useRef(false);
  const latestEdit = useRef(0);
  const report = useRef(onMeasured);
  report.current = onMeasured;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const measure = async (password: string) => {
    const edit = ++latestEdit.current;
    if (password === '') {
      report.current(emptyPassword);
      return;
    }
    const measured = await api.measureEntropy({ password, userInputs: [] });
    if (mounted.current && edit === latestEdit.current) report.current(measured);
  };

  return (text) => {
    measure(text ?? '').catch(raiseUncaught);
  };
}
