import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

const size = 40;
const strokeWidth = 4;

/** The spinner that pages show in their progress dialog: stroke 4 in the primary colour, with a margin of 10. */
export function ProgressSpinner() {
  return (
    <Box sx={{ m: '10px', display: 'flex' }}>
      {/* The thickness is relative to the spinner's 44-unit box. */}
      <CircularProgress color="primary" size={size} thickness={(strokeWidth * 44) / size} />
    </Box>
  );
}
