import type { Theme } from "@mui/material/styles";

// The Portuguese texts of the interface library's own components (its English ones are its
// defaults). Written here rather than taken from the library's table of every language, which
// builds a number format per language when it is imported.

let numbers: Intl.NumberFormat | null = null;
const formatNumber = (value: number) => (Number.isFinite(value) ? (numbers ??= new Intl.NumberFormat("pt-BR")).format(value) : String(value));

const pageLabel = (type: string) =>
  type === "first" ? "Ir para a primeira página" : type === "last" ? "Ir para a última página" : type === "next" ? "Ir para a próxima página" : "Ir para a página anterior";

export const ptComponentTexts: NonNullable<Theme["components"]> = {
  MuiBreadcrumbs: { defaultProps: { expandText: "Mostrar caminho" } },
  MuiTablePagination: {
    defaultProps: {
      getItemAriaLabel: pageLabel,
      labelRowsPerPage: "Linhas por página:",
      labelDisplayedRows: ({ from, to, count }) => `${formatNumber(from)}–${formatNumber(to)} de ${count !== -1 ? formatNumber(count) : `mais de ${formatNumber(to)}`}`,
    },
  },
  MuiRating: { defaultProps: { getLabelText: (value: number) => `${value} Estrela${value !== 1 ? "s" : ""}`, emptyLabelText: "Vazio" } },
  MuiAutocomplete: { defaultProps: { clearText: "Limpar", closeText: "Fechar", loadingText: "Carregando…", noOptionsText: "Sem opções", openText: "Abrir" } },
  MuiAlert: { defaultProps: { closeText: "Fechar" } },
  MuiPagination: {
    defaultProps: {
      "aria-label": "Navegar pela paginação",
      getItemAriaLabel: (type, page, selected) => (type === "page" ? `${selected ? "" : "Ir para a "}página ${page}` : pageLabel(type)),
    },
  },
};
