/*
 * Supplies the steps and notices that the pairing dialogs are built from: choosing the kind of the
 * other device, scanning its code, and the messages around them. The steps start no pairing; they
 * hand the choice or the scanned text to the parent through callbacks, and the parent decides what
 * comes next. The scanned text comes from the scanner dialog, which is given pairUrlValidator to
 * have the core check it.
 */
import ComputerIcon from '@mui/icons-material/Computer';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import QrCodeIcon from '@mui/icons-material/QrCode';
import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { Alert } from '../components/alert';
import { RadioMenu } from '../components/radio_menu';
import { openScanBarcodeDialog } from '../dialogs';
import { raiseUncaught } from '../model/uncaught';
import { DeviceType } from './device_type';
import { pairingCore } from './pairing_core';

const column = { display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 } as const;
const endRow = { display: 'flex', justifyContent: 'flex-end', width: '100%' } as const;

function DeviceTypeTitle({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ color: 'text.secondary', display: 'flex' }}>{icon}</Box>
      <Typography>{text}</Typography>
    </Box>
  );
}

/** The step that asks for the other device's kind; Desktop until the user picks another. */
export function ChooseDeviceType({
  onChanged,
  onNext,
  isAccepting,
  message,
}: {
  /**
   * Called only when the menu reports a change, not for the initial Desktop, so a parent that uses
   * the choice has to begin with the same value.
   */
  onChanged: (type: DeviceType) => void;
  onNext: () => void;
  isAccepting: boolean;
  /**
   * Drawn between the menu and Next; the accepting side puts its sign-in notice here.
   */
  message?: ReactNode;
}) {
  const [selected, setSelected] = useState(DeviceType.Desktop);
  return (
    <Box sx={column}>
      <Typography>{isAccepting ? 'Which kind of device are you connecting to?' : 'Select the type of device you want to connect.'}</Typography>
      <Box sx={{ alignSelf: 'stretch' }}>
        <RadioMenu
          value={selected}
          onChanged={(type: DeviceType) => {
            // Keeps the mark in the menu and the parent's copy in step; the offering dialog reads
            // its own copy after Next.
            setSelected(type);
            onChanged(type);
          }}
          items={[
            { value: DeviceType.Mobile, testId: 'device-type:mobile', title: <DeviceTypeTitle icon={<PhoneAndroidIcon />} text="Mobile phone or tablet" /> },
            { value: DeviceType.Desktop, testId: 'device-type:desktop', title: <DeviceTypeTitle icon={<ComputerIcon />} text="Desktop or laptop" /> },
          ]}
        />
      </Box>
      {message}
      <Box sx={endRow}>
        <Button variant="contained" data-testid="pair:next" onClick={onNext}>
          Next
        </Button>
      </Box>
    </Box>
  );
}

/** Asks the core whether a scanned text is a pairing URL; the scanner keeps scanning while it is not. */
export async function pairUrlValidator(text: string): Promise<string | null> {
  // Null means accepted, and a string is the reason for refusal. A failing core call is not turned
  // into a message; it rejects to the caller.
  return (await pairingCore().validatePairUrl({ url: text })) ? null : 'URL is invalid format';
}

/** The step that scans the other device's pairing URL; a cancelled scan leaves it as it is. */
export function ScanScreen({ onScanned }: { onScanned: (text: string) => void }) {
  const scan = async () => {
    // Null stands for a cancelled scan: the parent is not told, the step stays and the user can
    // scan again.
    const text = await openScanBarcodeDialog({ validator: pairUrlValidator });
    if (text !== null) onScanned(text);
  };
  return (
    <Box sx={column}>
      <Typography>Scan the QR code on the other device to connect.</Typography>
      <Box sx={endRow}>
        <Button variant="contained" startIcon={<QrCodeIcon />} data-testid="pair:scan" onClick={() => void scan().catch(raiseUncaught)}>
          Scan
        </Button>
      </Box>
    </Box>
  );
}

export function KeepOpenMessage() {
  return (
    <Alert kind="info">
      <Typography>Keep this dialog open until pairing is completed.</Typography>
    </Alert>
  );
}

export function AcceptChooseDeviceMessage() {
  return (
    <Alert kind="info">
      <Typography>You must be signed in on the other device; navigate to Settings &gt; Devices and tap the Connect Device button.</Typography>
    </Alert>
  );
}
