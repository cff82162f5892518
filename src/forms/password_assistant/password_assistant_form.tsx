/*
 * Asks the core for generated passwords, lists them and tells the host which one is picked. A
 * request starts on mount and after a change of type or length; its answer replaces the list,
 * makes the first entry the current one and reports it. Picking another entry only changes the
 * current one and reports that. A request counter held in a ref decides which answer may still
 * write state, and the same number versions the list.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { api } from '../../ffi/api';
import { GeneratorType } from '../../ffi/records/enums';
import { PasswordGenerator, type GeneratedPassword } from '../../ffi/records/generators';
import { raiseUncaught } from '../../model/uncaught';
import { ContextMenuRegion } from '../../components/context_menu_region';
import { copyContextMenu } from '../../components/copy_context_menu';
import { useElementContext } from '../../components/element_context';
import { CellDecorations } from '../cells/cell_decoration';
import { LengthSliderFormCell } from '../cells/passphrase/length_slider_form_cell';
import { PassphraseQualityFormCell } from '../cells/passphrase/passphrase_quality_form_cell';
import { PassphraseSuggestionFormCell } from '../cells/passphrase/passphrase_suggestion_form_cell';
import { PassphraseTypeFormCell } from '../cells/passphrase/passphrase_type_form_cell';

/** How many suggestions one request asks for. */
export const suggestionCount = 5;
export const maximumLength = 32;

/**
 * The panel in which the core generates passwords: five suggestions at a time, the generator type
 * and the length to choose, and the strength of the picked one, which is reported to the host.
 * Only the latest request's answer is shown, so the suggestions always match the chosen settings.
 */
export function PasswordAssistantForm({
  onChanged,
  generatorType: fixedType,
  minimumLength = 8,
  length: firstLength = 16,
}: {
  onChanged: (value: string) => void;
  /**
   * When set, the cell for choosing a type is left out. The state takes its first value from here,
   * so a later change of this prop does not switch the generator.
   */
  generatorType?: GeneratorType | undefined;
  minimumLength?: number | undefined;
  length?: number | undefined;
}) {
  const [length, setLength] = useState(firstLength);
  const [generatorType, setGeneratorType] = useState(fixedType ?? GeneratorType.LettersNumbers);
  // The version is part of the suggestion cell's key, so each accepted answer remounts that cell,
  // as does picking another entry.
  const [suggestions, setSuggestions] = useState<{ readonly list: readonly GeneratedPassword[]; readonly version: number } | null>(null);
  const [current, setCurrent] = useState<GeneratedPassword | null>(null);
  const context = useElementContext();
  const mounted = useRef(false);
  const latestRequest = useRef(0);
  const report = useRef(onChanged);
  // Refreshed on each render, so an answer that arrives late still reaches the host's newest
  // callback.
  report.current = onChanged;

  const setup = async (forLength: number, forType: GeneratorType) => {
    // Numbered before the await. If request 1 is slow and request 2 has started meanwhile, 1 no
    // longer equals the counter and its answer is dropped.
    const request = ++latestRequest.current;
    const answer = await api.generatePasswords({
      options: new PasswordGenerator({ count: suggestionCount, length: forLength, generatorType: forType }),
    });
    if (!mounted.current || request !== latestRequest.current) return;
    // An empty answer leaves nothing picked, and the host is not told.
    const first = answer[0] ?? null;
    setCurrent(first);
    setSuggestions({ list: answer, version: request });
    if (first !== null) report.current(first.value);
  };
  const run = (forLength: number, forType: GeneratorType) => setup(forLength, forType).catch(raiseUncaught);

  useEffect(() => {
    mounted.current = true;
    // React's Strict Mode runs this effect twice in development. The counter survives in its ref,
    // so the second run sends no second request, but it must set the mounted flag again.
    if (latestRequest.current === 0) run(length, generatorType);
    return () => {
      mounted.current = false;
    };
  }, []);

  if (suggestions === null) return <Box data-testid="password-assistant:empty" />;

  const isDiceware = generatorType === GeneratorType.Diceware;
  return (
    <ContextMenuRegion testId="context-menu-region" contextMenuBuilder={copyContextMenu(context, async () => current?.value ?? null)}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {fixedType === undefined && (
          <PassphraseTypeFormCell
            testId="password-assistant:choose-type"
            value={generatorType}
            onChanged={(type) => {
              if (type === null) return;
              setGeneratorType(type);
              // The type is passed along because the state set just above is visible only from the
              // next render.
              run(length, type);
            }}
          />
        )}
        <PassphraseSuggestionFormCell
          key={`${suggestions.version}:${suggestions.list.indexOf(current as GeneratedPassword)}`}
          suggestions={suggestions.list}
          value={current}
          decoration={fixedType === undefined ? undefined : CellDecorations.first}
          onChanged={(picked) => {
            if (picked === null) return;
            setCurrent(picked);
            report.current(picked.value);
          }}
        />
        <LengthSliderFormCell
          value={length}
          minimum={minimumLength}
          maximum={maximumLength}
          onChanged={(position) => {
            // Positions may be fractional: 16.2 and 16.9 both give 16, so moving between them asks
            // for nothing.
            const next = Math.trunc(position);
            if (next === length) return;
            setLength(next);
            if (!isDiceware) run(next, generatorType);
          }}
          onChangeEnd={(position) => {
            // For Diceware the slider only moves the shown length while dragged, and the request
            // waits for the end of the drag.
            if (isDiceware) run(Math.trunc(position), generatorType);
          }}
        />
        <PassphraseQualityFormCell value={current} decoration={CellDecorations.last} />
      </Box>
    </ContextMenuRegion>
  );
}
