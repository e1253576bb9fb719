/*
 * Renders a section title as a level-two heading with fixed spacing around it.
 */
import Typography from '@mui/material/Typography';

export function SectionHeader({ title }: { title: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: 'text.primary', mt: 3, mb: 1.5 }}>
      {title}
    </Typography>
  );
}
