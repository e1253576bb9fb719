// The title and subtitle at the top of each sign-up step.
import Typography from '@mui/material/Typography';

export function StepHeading({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <>
      <Typography variant="screenTitle" component="h1">
        {title}
      </Typography>
      <Typography variant="screenSubtitle" component="p" sx={{ mb: 1 }}>
        {subtitle}
      </Typography>
    </>
  );
}
