// The birthday box of the sign-up: the chosen date as "dd / MM / yyyy" between a cake and a
// calendar icon, drawn like the other fields. The device's own date picker lies over the whole
// box, so a tap anywhere opens it, limited to the dates the sign-up allows.
import CakeOutlined from '@mui/icons-material/CakeOutlined';
import CalendarMonthOutlined from '@mui/icons-material/CalendarMonthOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { FIELD_LOOK } from '../../../theme/field_look';
import { birthdayBounds, formatBirthday } from '../registration_rules';

/** yyyy-mm-dd of a local date, as a date input holds it. */
function isoDay(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

function localDay(iso: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

export interface BirthdayFieldProps {
  id: string;
  birthday: Date | null;
  onChange: (birthday: Date) => void;
  today: Date;
  /** Draws the border in the primary colour, to point at a missing date. */
  highlighted: boolean;
}

export function BirthdayField({ id, birthday, onChange, today, highlighted }: BirthdayFieldProps) {
  const bounds = birthdayBounds(today, birthday);
  return (
    <Box
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: `${FIELD_LOOK.gap}px`,
        px: `${FIELD_LOOK.paddingX}px`,
        height: FIELD_LOOK.height,
        boxSizing: 'border-box',
        borderRadius: `${FIELD_LOOK.radius}px`,
        bgcolor: 'background.default',
        border: 1,
        borderColor: highlighted ? 'primary.main' : 'divider',
        // The date input lies unseen over the box: the box shows where the keyboard's focus is.
        '&:has(input:focus-visible)': { borderColor: 'primary.main', outline: 1, outlineColor: 'primary.main' },
        color: 'text.muted',
        '& .MuiSvgIcon-root': { fontSize: FIELD_LOOK.iconSize },
      }}
    >
      <CakeOutlined />
      <Typography sx={{ flex: 1, fontSize: FIELD_LOOK.fontSize, color: birthday ? 'text.primary' : 'text.muted' }}>
        {birthday ? formatBirthday(birthday) : 'Seleccionar fecha'}
      </Typography>
      <CalendarMonthOutlined />
      <Box
        component="input"
        id={id}
        type="date"
        min={isoDay(bounds.first)}
        max={isoDay(bounds.last)}
        // Left to the browser while it is typed into: held to a value, the box would wipe each part
        // of the date typed from a keyboard until the whole date was there.
        defaultValue={birthday ? isoDay(birthday) : undefined}
        onClick={(event) => {
          const input = event.currentTarget;
          if (!input.value) input.value = isoDay(bounds.initial);
          input.showPicker?.();
        }}
        onChange={(event) => {
          const picked = localDay(event.currentTarget.value);
          if (picked && picked >= bounds.first && picked <= bounds.last) onChange(picked);
        }}
        sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', opacity: 0, cursor: 'pointer', border: 0, p: 0 }}
      />
    </Box>
  );
}
