// The heading of a builder step and the line under it.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export function StepTitle({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <Box sx={{ textAlign: 'center', flex: 'none' }}>
      <Typography component="h2" sx={{ fontSize: 22, fontWeight: 900, color: 'text.primary' }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 0.5 }}>{subtitle}</Typography>
    </Box>
  );
}
