// The bodies of a selected method: the Pago Móvil form with the branch's account data, the form of
// an "extra" method built from its schema, and the points panel. They hold nothing of their own:
// every value and change belongs to the chooser, which rebuilds them.
import type { ReactNode } from 'react';
import CheckBoxOutlineBlankRounded from '@mui/icons-material/CheckBoxOutlineBlankRounded';
import CheckBoxRounded from '@mui/icons-material/CheckBoxRounded';
import ChevronLeftRounded from '@mui/icons-material/ChevronLeftRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import HelpOutlineRounded from '@mui/icons-material/HelpOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { BANK_FIELD, textFieldLook, type FieldKeyboard } from '../../domain/payments/field_rules';
import { accountCopyText, bankChoicesFor, bankLine, type BankChoices, type FieldTexts } from '../../domain/payments/payment_form';
import type { FormFieldSpec, _PagoMovilCuenta } from '../../domain/payments/payment_setup';
import { formatPoints, hasEnoughPoints, pointsNeeded } from '../../domain/payments/points';
import { copyToClipboard } from '../../platform/device/clipboard';
import { readableText, tintOver } from '../../theme/readable_text';
import { FormField } from '../../widgets/form_field';
import { SELECTED_CARD_FILL } from './method_card';

const SMALL_LABEL = { fontSize: 12, fontWeight: 700, letterSpacing: 0.4, color: 'text.secondary' } as const;

/**
 * Lets the click handlers start a copy without waiting for it; the result is dropped.
 */
function copy(text: string): void {
  void copyToClipboard(text);
}

/** A label, its value and a small button that copies the value alone. */
export function _DataRow({ label, value }: { label: string; value: string }) {
  // The colon at the end of the label is cut for the button's spoken name, so "BANCO:" becomes
  // "Copiar BANCO". The value may break at any character, which keeps a long one without spaces
  // inside the row.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 36 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', flex: 1, minWidth: 0 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 600, color: 'text.primary', textAlign: 'right', overflowWrap: 'anywhere' }}>{value}</Typography>
      <IconButton size="small" aria-label={`Copiar ${label.replace(/:$/, '')}`} onClick={() => copy(value)} sx={{ color: 'text.secondary' }}>
        <ContentCopyRounded sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Controlled by its owner: a press reports the opposite of the value received and the tick changes
 * only when the new value comes back. The whole row is the button, so pressing the text counts
 * too, and the role with aria-checked makes it announced as a checkbox.
 */
export function _SaveCheckbox({ value, onChanged }: { value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <ButtonBase
      role="checkbox"
      aria-checked={value}
      onClick={() => onChanged(!value)}
      sx={{ width: '100%', justifyContent: 'flex-start', gap: 1, mt: 1.5, py: 0.75, borderRadius: '8px', textAlign: 'left' }}
    >
      {value ? <CheckBoxRounded sx={{ color: 'primary.main' }} /> : <CheckBoxOutlineBlankRounded sx={{ color: 'text.disabled' }} />}
      <Typography sx={{ fontSize: 14, color: 'text.primary' }}>Guardar mis datos para próximas compras</Typography>
    </ButtonBase>
  );
}

function SectionHead({ title, action }: { title: string; action: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 1 }}>
      <Typography sx={SMALL_LABEL}>{title}</Typography>
      {action}
    </Box>
  );
}

function HelpIcon() {
  // Shown as in the chain's other apps; it explains nothing yet.
  return <HelpOutlineRounded aria-hidden sx={{ fontSize: 18, color: 'text.secondary' }} />;
}

export interface PagoMovilFormProps {
  cuentas: readonly _PagoMovilCuenta[];
  /**
   * Position in cuentas of the account shown; the owner moves it through the two callbacks below.
   */
  cuentaIndex: number;
  onPrevious: () => void;
  onNext: () => void;
  reporteTlf: string;
  onReporteTlf: (phone: string) => void;
  saveFlag: boolean;
  onSaveFlag: (value: boolean) => void;
}

export function _PagoMovilForm({ cuentas, cuentaIndex, onPrevious, onNext, reporteTlf, onReporteTlf, saveFlag, onSaveFlag }: PagoMovilFormProps) {
  // Undefined both for an empty list and for an index past the end, for instance index 2 after the
  // list has shrunk to two accounts. The message then replaces the whole form, phone and checkbox
  // included.
  const cuenta = cuentas[cuentaIndex];
  if (cuenta === undefined) {
    return <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>La sucursal aún no tiene cuentas de Pago Móvil configuradas.</Typography>;
  }
  // With two or more accounts both arrows stay enabled at either end, so onPrevious can arrive at
  // index 0 and onNext at the last one. The owner has to bring the index back into range, or the
  // message above appears in place of the account.
  const several = cuentas.length >= 2;
  // There are two ways to copy: the button in the head takes the text built for the whole account,
  // and each row takes its own value. The phone field stops at 11 characters, the length of its
  // hint 04141234567; that limits typing but doesn't check what was typed.
  return (
    <Box>
      <SectionHead
        title="COPIAR DATOS"
        action={
          <IconButton size="small" aria-label="Copiar datos" onClick={() => copy(accountCopyText(cuenta))} sx={{ color: 'primary.main' }}>
            <ContentCopyRounded fontSize="small" />
          </IconButton>
        }
      />
      <Box sx={{ mt: 1, borderRadius: '12px', bgcolor: '#FFFFFF', border: '1px solid #E3E3E3', px: 1.5, py: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <IconButton size="small" aria-label="Cuenta anterior" disabled={!several} onClick={onPrevious}>
            <ChevronLeftRounded />
          </IconButton>
          <Typography sx={{ flex: 1, textAlign: 'center', fontSize: 15, fontWeight: 700 }} noWrap>
            {cuenta.banco}
          </Typography>
          <IconButton size="small" aria-label="Cuenta siguiente" disabled={!several} onClick={onNext}>
            <ChevronRightRounded />
          </IconButton>
        </Box>
        <Divider sx={{ my: 0.5 }} />
        <_DataRow label="BANCO:" value={bankLine(cuenta)} />
        <_DataRow label="C.I/R.I.F:" value={cuenta.rif} />
        <_DataRow label="TELÉFONO:" value={cuenta.telefono} />
      </Box>
      <SectionHead title="REPORTAR PAGO" action={<HelpIcon />} />
      <FormField label="Nro. teléfono" hint="04141234567" value={reporteTlf} onChange={onReporteTlf} inputMode="tel" maxLength={11} sx={{ mt: 1 }} />
      <_SaveCheckbox value={saveFlag} onChanged={onSaveFlag} />
    </Box>
  );
}

/**
 * Turns the keyboard named by a field's look into the browser's inputMode. That is a hint for
 * on-screen keyboards and filters nothing: letters can still be typed or pasted into a numeric
 * field.
 */
const INPUT_MODES: Readonly<Record<FieldKeyboard, 'text' | 'numeric'>> = {
  text: 'text',
  number: 'numeric',
  // Browsers have no keyboard of digits and "/"; the plain one has both.
  datetime: 'text',
};

export interface ExtraFormProps {
  formSchema: readonly FormFieldSpec[];
  /**
   * Looked up by the field's nombre. A missing map or a missing entry shows as an empty field.
   */
  texts: FieldTexts | undefined;
  banks: BankChoices | undefined;
  bancos: readonly string[];
  onText: (nombre: string, text: string) => void;
  onBank: (nombre: string, label: string) => void;
  saveFlag: boolean;
  onSaveFlag: (value: boolean) => void;
}

/**
 * No choice is passed to the select as an empty string, since null or undefined would not keep it
 * controlled. The menu's height is capped so that a long list of banks scrolls inside it.
 */
function BankField({ field, chosen, bancos, onBank }: { field: FormFieldSpec; chosen: string | null; bancos: readonly string[]; onBank: (label: string) => void }) {
  // The current choice takes part in building the list because a MUI select expects a non-empty
  // value to be among its items. Labels serve as both key and value, so they have to differ from
  // one another.
  const choices = bankChoicesFor(bancos, chosen);
  return (
    <Box sx={{ mt: 1.5 }}>
      <Typography variant="fieldLabel" sx={{ mb: 0.75 }}>
        {field.nombre}
      </Typography>
      <TextField
        select
        fullWidth
        value={chosen ?? ''}
        onChange={(event) => onBank(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': field.nombre },
          select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 320 } } } } },
        }}
      >
        {choices.map((label) => (
          <MenuItem key={label} value={label} sx={{ display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 360 }}>
            {label}
          </MenuItem>
        ))}
      </TextField>
    </Box>
  );
}

export function _ExtraForm({ formSchema, texts, banks, bancos, onText, onBank, saveFlag, onSaveFlag }: ExtraFormProps) {
  // Without fields there is nothing to save, so the checkbox is left out as well.
  if (formSchema.length === 0) {
    return <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>Este método no tiene campos configurados. Confirmá tu elección con PAGAR.</Typography>;
  }
  return (
    <Box>
      {formSchema.map((field, index) => {
        // The index keeps keys distinct when two fields have the same name, as in "0:Banco" and
        // "1:Banco". Values are stored by name alone, so such fields share one value.
        const key = `${index}:${field.nombre}`;
        // Bank fields keep their choice in banks and report through onBank, while the others use
        // texts and onText. They leave here, before a look for a text field is asked for.
        if (field.tipo === BANK_FIELD) {
          return <BankField key={key} field={field} chosen={banks?.get(field.nombre) ?? null} bancos={bancos} onBank={(label) => onBank(field.nombre, label)} />;
        }
        // The look may leave out its hint or length limit as null; below, these become an empty
        // hint and undefined, which means no limit.
        const look = textFieldLook(field.tipo);
        return (
          <FormField
            key={key}
            label={field.nombre}
            hint={look.hint ?? ''}
            value={texts?.get(field.nombre) ?? ''}
            onChange={(text) => onText(field.nombre, text)}
            inputMode={INPUT_MODES[look.keyboard]}
            maxLength={look.maxLength ?? undefined}
            obscure={look.masked}
            autoComplete="off"
            sx={{ mt: 1.5 }}
          />
        );
      })}
      <_SaveCheckbox value={saveFlag} onChanged={onSaveFlag} />
    </Box>
  );
}

/**
 * A plain function that returns markup. The optional colour is a function of the theme, which sx
 * calls when it resolves the style; without it the value has the normal text colour. Equal flex
 * gives the two boxes in a row the same width.
 */
function balanceBox(label: string, value: string, colour?: (theme: Theme) => string) {
  return (
    <Box sx={{ flex: 1, borderRadius: '12px', bgcolor: '#FFFFFF', border: '1px solid #E3E3E3', px: 1.5, py: 1.25 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: colour ?? 'text.primary' }}>{value}</Typography>
    </Box>
  );
}

/**
 * Turns the amount into points and then shows one of two states. With 120 points needed and a
 * balance of 200, the second box reads "Saldo después" with 80 points; with a balance of 80 it
 * reads "Te faltan" with 40, and the note about choosing another method appears.
 */
export function _PuntosAppPanel({ amount, balance }: { amount: number; balance: number }) {
  const needed = pointsNeeded(amount);
  // Works from the amount, not from the points computed above, so both helpers must agree on the
  // conversion: the two subtractions below stay free of negative numbers only if they do.
  const enough = hasEnoughPoints(balance, amount);
  // Left as a function because the palette is known only when sx resolves it. The big number, the
  // second box and the note share it, so they change tone together.
  const colour = (theme: Theme) => toneOnCard(theme, enough ? theme.palette.success.main : theme.palette.error.main);
  // The head's tint uses the plain tone at 0.1 opacity, and toneOnCard repeats that 0.1 when it
  // works out the text colour. Change both together, or the text is judged against a background
  // that isn't there.
  return (
    <Box>
      <Box sx={{ borderRadius: '12px', px: 2, py: 1.5, bgcolor: (theme) => theme.alpha(enough ? theme.palette.success.main : theme.palette.error.main, 0.1) }}>
        <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>Pagás con</Typography>
        <Typography sx={{ color: colour, fontWeight: 800, lineHeight: 1.2 }}>
          <Box component="span" sx={{ fontSize: 30 }}>
            {formatPoints(needed)}
          </Box>{' '}
          <Box component="span" sx={{ fontSize: 16 }}>
            pts
          </Box>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1 }}>
        {balanceBox('Tu saldo', `${formatPoints(balance)} pts`)}
        {enough ? balanceBox('Saldo después', `${formatPoints(balance - needed)} pts`, colour) : balanceBox('Te faltan', `${formatPoints(needed - balance)} pts`, colour)}
      </Box>
      {!enough && (
        <Box role="note" sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', mt: 1, color: colour }}>
          <InfoOutlined sx={{ fontSize: 18, mt: '1px' }} />
          <Typography sx={{ fontSize: 13, color: 'inherit' }}>No tenés suficientes puntos. Elegí otro método o sumá más comprando.</Typography>
        </Box>
      )}
    </Box>
  );
}

/** A tone (enough points or not) as text on the open card, on the white boxes in it and on the tone's own tint. */
function toneOnCard(theme: Theme, tone: string): string {
  // The tint is translucent on screen, so it is first laid over the card's fill to get the solid
  // colour the eye sees. Passing all three backgrounds at once gives one text colour for every
  // place the tone is used.
  return readableText(theme, tone, ['#FFFFFF', SELECTED_CARD_FILL, tintOver(tone, 0.1, SELECTED_CARD_FILL)]);
}
