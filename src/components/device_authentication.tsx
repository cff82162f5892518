/*
 * Puts device authentication in front of content or a sign-in. One path reads an account's
 * password from the keychain and passes it to its owner; the other asks for a plain yes or no and
 * then swaps the "Tap to verify" box for its children. Both draw the same box and can start by
 * themselves or on a tap. A refused attempt changes nothing, so the box stays for another tap.
 */
import CenterFocusStrongIcon from '@mui/icons-material/CenterFocusStrong';
import DialpadIcon from '@mui/icons-material/Dialpad';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import GppMaybeIcon from '@mui/icons-material/GppMaybe';
import PatternIcon from '@mui/icons-material/Pattern';
import PersonIcon from '@mui/icons-material/Person';
import { Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { borderColor, isDefaultTheme, textSecondary } from '../colors/theme_colors';
import { DeviceAuth, type DeviceSecurityKind } from '../model/device_auth';
import { useThemeView } from '../model/provisions';

/**
 * Kinds without an entry fall back to the warning shield, and the icon's test id then ends in
 * "unknown".
 */
const securityIcons: Partial<Record<DeviceSecurityKind, typeof FingerprintIcon>> = {
  touch: FingerprintIcon,
  passcode: DialpadIcon,
  pin: DialpadIcon,
  face: CenterFocusStrongIcon,
  pattern: PatternIcon,
  biometric: PersonIcon,
};

export function DeviceSecurityIcon({ securityKind, color }: { securityKind: DeviceSecurityKind; color: string }) {
  const Icon = securityIcons[securityKind] ?? GppMaybeIcon;
  return <Icon data-testid={`security-icon-${securityIcons[securityKind] ? securityKind : 'unknown'}`} sx={{ fontSize: 48, color }} />;
}

/** A bordered "Tap to verify" box that starts device authentication. */
export function DeviceAuthenticationAction({
  securityKind,
  onTap,
  actions = [],
}: {
  securityKind: DeviceSecurityKind;
  onTap: () => void;
  actions?: ReactNode[];
}) {
  const view = useThemeView();
  const defaultLook = isDefaultTheme(view);
  const border = defaultLook ? '#001848' : borderColor(view);
  const iconColor = defaultLook ? '#3970E9' : textSecondary(view);
  const textColor = defaultLook ? '#3970E9' : view.theme.palette.text.primary;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <ButtonBase
        data-testid="device-auth-tap"
        onClick={onTap}
        sx={{ border: `2px solid ${border}`, borderRadius: '4px', p: 2, gap: 2, justifyContent: 'flex-start' }}
      >
        <DeviceSecurityIcon securityKind={securityKind} color={iconColor} />
        <Typography sx={{ color: textColor }}>Tap to verify</Typography>
      </ButtonBase>
      {actions}
    </Box>
  );
}

/** Signs in with the password kept in the keychain, which hands it out after device authentication. */
export function DeviceAuthenticationSignin({
  address,
  onAuthenticated,
  autoStart,
  securityKind,
  actions = [],
}: {
  address: string;
  onAuthenticated: (password: string) => void;
  autoStart: boolean;
  securityKind: DeviceSecurityKind;
  actions?: ReactNode[];
}) {
  // The effect below runs once and keeps the first render's closure. Reading through this ref
  // gives it the current props: the address as the read starts, the callback as it ends.
  const latest = useRef({ address, onAuthenticated });
  latest.current = { address, onAuthenticated };
  const authenticate = async () => {
    const password = await DeviceAuth.instance.readAccountPassword(latest.current.address);
    if (password !== null) latest.current.onAuthenticated(password);
  };
  // Only the value at mount counts; turning `autoStart` on later starts nothing.
  const startedWithAutoStart = useRef(autoStart);
  useEffect(() => {
    if (!startedWithAutoStart.current) return;
    // Unmounting within these 100 ms clears the timer, so no prompt appears for a view that is
    // already gone.
    const timer = setTimeout(() => void authenticate(), 100);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <DeviceAuthenticationAction securityKind={securityKind} onTap={() => void authenticate()} />
      {actions}
    </Box>
  );
}

/** Shows its child after a successful device authentication, the "Tap to verify" box before. */
export function LocalDeviceAuthentication({
  children,
  securityKind,
  autoStart,
  onAuthenticated,
  actions = [],
}: {
  children: ReactNode;
  securityKind?: DeviceSecurityKind | null;
  autoStart: boolean;
  onAuthenticated?: () => void;
  actions?: ReactNode[];
}) {
  const [authenticated, setAuthenticated] = useState(false);
  // Null means the kind is not known yet. The prop is taken once, at mount; later changes to it
  // are not followed.
  const [kind, setKind] = useState<DeviceSecurityKind | null>(securityKind ?? null);
  const shown = useRef(true);
  const latest = useRef(onAuthenticated);
  latest.current = onAuthenticated;

  const authenticate = async () => {
    if (!(await DeviceAuth.instance.authenticate())) return;
    // The owner hears of a success even when this element has been removed meanwhile; only the
    // state change depends on it still being shown.
    latest.current?.();
    if (shown.current) setAuthenticated(true);
  };

  useEffect(() => {
    // Set again because React's strict mode runs the cleanup and then the effect a second time on
    // the same refs; otherwise the flag would stay false and a success would never show the
    // children.
    shown.current = true;
    if (kind === null) {
      // A failed lookup counts as 'unsupported', so the box still appears, with the fallback icon,
      // instead of the element staying blank.
      DeviceAuth.instance
        .getDeviceSecurityType()
        .catch((): DeviceSecurityKind => 'unsupported')
        .then((found) => shown.current && setKind(found));
    }
    if (autoStart) void authenticate();
    return () => {
      shown.current = false;
    };
  }, []);

  // Checked before the kind, because an automatic start does not wait for the lookup and may
  // succeed first.
  if (authenticated) return <>{children}</>;
  if (kind === null) return null;
  return <DeviceAuthenticationAction securityKind={kind} onTap={() => void authenticate()} actions={actions} />;
}

/** Requires device authentication before its child when `required`. */
export function GuardDeviceAuthentication({
  required,
  children,
  securityKind,
  autoStart,
  actions = [],
}: {
  required: boolean;
  children: ReactNode;
  securityKind: DeviceSecurityKind;
  autoStart: boolean;
  actions?: ReactNode[];
}) {
  if (!required) return <>{children}</>;
  return (
    <LocalDeviceAuthentication securityKind={securityKind} autoStart={autoStart} actions={actions}>
      {children}
    </LocalDeviceAuthentication>
  );
}
