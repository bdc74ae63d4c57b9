/** The sign-in screen's rounded fields and its black main button, shared by both of its steps. */
export const roundedField = { "& .MuiOutlinedInput-root": { borderRadius: "16px" } } as const;
export const mainButton = {
  borderRadius: 5,
  py: 1.5,
  bgcolor: "#000",
  color: "#fff",
  "&:hover": { bgcolor: "#333" },
} as const;
