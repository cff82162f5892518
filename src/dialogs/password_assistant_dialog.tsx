import { useRef } from 'react';
import { GeneratorType } from '../ffi/records/enums';
import { PasswordAssistantForm } from '../forms/password_assistant/password_assistant_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AppDialog, DialogContentWidth } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { dialogStack } from '../components/dialog_stack';
import { standardActions } from './standard_actions';

export interface PasswordAssistantSettings {
  /** A fixed generator; the user cannot choose another. */
  readonly generatorType?: GeneratorType | undefined;
  /** The lowest length the slider offers. */
  readonly minLength?: number | undefined;
  /** The length at start. */
  readonly length?: number | undefined;
}

/** The generator panel in a dialog; "Use" hands back the password it reported last, or nothing before the first. */
export function PasswordAssistantDialog({ generatorType, minLength, length, close }: PasswordAssistantSettings & { close: (password: string | null) => void }) {
  const texts = useAppLocalizations();
  const value = useRef<string | null>(null);
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title={texts.passwordAssistant}
          content={
            <DialogContentWidth>
              <PasswordAssistantForm
                generatorType={generatorType}
                minimumLength={minLength}
                length={length}
                onChanged={(password) => {
                  value.current = password;
                }}
              />
            </DialogContentWidth>
          }
          actions={standardActions({ labelText: texts.use, onSubmit: () => close(value.current) })}
        />
      }
    />
  );
}

const openAssistant = (settings: PasswordAssistantSettings): Promise<string | null> =>
  dialogStack.open<string>((close) => <PasswordAssistantDialog {...settings} close={close} />);

/** A password chosen by the user from the generator, of any type, 8 to 32 long, 16 at first. */
export const openPasswordAssistant = (): Promise<string | null> => openAssistant({});

/** A PIN: digits only, 4 to 32 long, 6 at first. */
export const openPinAssistant = (): Promise<string | null> =>
  openAssistant({ generatorType: GeneratorType.Numbers, minLength: 4, length: 6 });
