// The back control of the pages that draw their own app bar: it closes the current page, the same
// as the browser's back button or a swipe, so a page's pop guard still has its say.
import ArrowBackIosNewRounded from '@mui/icons-material/ArrowBackIosNewRounded';
import IconButton from '@mui/material/IconButton';
import { useNavigator } from '../navigation/hooks';

export function DesktopBackButton() {
  const navigator = useNavigator();
  return (
    <IconButton aria-label="Volver" onClick={() => navigator.maybePop()} sx={{ color: 'text.primary' }}>
      <ArrowBackIosNewRounded fontSize="small" />
    </IconButton>
  );
}
