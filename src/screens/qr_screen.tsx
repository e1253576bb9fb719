// "Mi QR", the personal QR tab of the home shell: the customer's loyalty code as a QR code for the
// cashier to scan after payment, with the name, the code's short form and the chain's instruction.
// The screen keeps the brightness up while it lives, so that a scanner at the till can read it.
import { useEffect } from 'react';
import { useAtomValue } from 'jotai';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { qrShortId } from '../domain/loyalty/loyalty_code';
import { currentBrightness, resetBrightness, setBrightness } from '../platform/device/brightness';
import { appMessagesProvider, dynamicColorsProvider, userProfileProvider } from '../providers/providers';
import { cssColor } from '../theme/css_color';
import { DynamicLogo } from '../widgets/dynamic_logo';
import { PageAppBar } from '../widgets/page_app_bar';
import { QrCodeSymbol } from '../widgets/qr_code_symbol';

const QR_SIZE = 240;

// One line for every change of the brightness, so a restore never overtakes the raise before it
// (a screen closed at once would otherwise stay at full brightness).
let brightnessChanges: Promise<void> = Promise.resolve();

function changeBrightness(change: () => Promise<void>): void {
  // A failing change is dropped: the screen works at whatever brightness it has.
  brightnessChanges = brightnessChanges.then(change).catch(() => {});
}

/** Full brightness while the calling screen lives; afterwards the earlier level, or the system's own control. */
export function useFullBrightness(): void {
  useEffect(() => {
    let saved: number | null = null;
    changeBrightness(async () => {
      saved = await currentBrightness();
      await setBrightness(1);
    });
    return () => changeBrightness(() => (saved === null ? resetBrightness() : setBrightness(saved)));
  }, []);
}

export function QrScreen() {
  useFullBrightness();
  const colors = useAtomValue(dynamicColorsProvider);
  const messages = useAtomValue(appMessagesProvider);
  const { qrCode, name } = useAtomValue(userProfileProvider.atom);

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: cssColor(colors.surface) }}>
      <PageAppBar title="Mi QR" leading={false} />
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ flex: 2 }} />
        <Box
          component="section"
          aria-label="Mi código"
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 1.5,
            p: 3,
            borderRadius: 6,
            bgcolor: cssColor(colors.surface),
            boxShadow: `0 6px 24px ${cssColor(0xff000000, 0.08)}`,
          }}
        >
          <DynamicLogo variant="icon" width={50} height={50} />
          {qrCode === '' ? (
            <Box sx={{ width: QR_SIZE, height: QR_SIZE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="Cargando" sx={{ color: cssColor(colors.primary) }} />
            </Box>
          ) : (
            <QrCodeSymbol value={qrCode} size={QR_SIZE} margin={10} color={cssColor(colors.textPrimary)} label="Código QR de fidelidad" />
          )}
          <Typography sx={{ fontWeight: 700, fontSize: 20, color: cssColor(colors.textPrimary) }}>{name === '' ? 'Usuario' : name}</Typography>
          <Typography data-short-id sx={{ fontSize: 14, letterSpacing: '2px', color: 'text.muted' }}>{`ID: ${qrShortId(qrCode)}`}</Typography>
        </Box>
        <Box
          sx={{
            mt: 4,
            mx: 5,
            alignSelf: 'stretch',
            display: 'flex',
            alignItems: 'flex-start',
            gap: 1.25,
            p: 2,
            borderRadius: 4,
            bgcolor: cssColor(colors.primary, 0.08),
          }}
        >
          <InfoOutlined sx={{ fontSize: 20, color: cssColor(colors.primary) }} />
          <Typography sx={{ fontSize: 13, lineHeight: 1.4, color: cssColor(colors.primaryDark) }}>{messages.qrInstruction}</Typography>
        </Box>
        <Box sx={{ flex: 3 }} />
      </Box>
    </Box>
  );
}
