import { Button, Typography } from "@mui/material";

/** A raised button in the primary colours, or the secondary ones when `secondary`. */
export function ActionButton({ onPressed, label, secondary = false }: { onPressed: () => void; label: string; secondary?: boolean }) {
  return (
    <Button variant="contained" color={secondary ? "secondary" : "primary"} onClick={onPressed}>
      <Typography variant="h6" component="span" sx={{ color: "inherit", textTransform: "none" }}>
        {label}
      </Typography>
    </Button>
  );
}
