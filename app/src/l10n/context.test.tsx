/*
 * Renders a small probe component to check how texts travel from a provider to the hooks, and how
 * MUI's locale objects are picked per app language. The real German table is used, so the expected
 * heading holds its actual wording.
 */
import { render, renderHook, screen } from "@testing-library/react";
import { deDE, enUS } from "@mui/material/locale";
import { describe, expect, it, vi } from "vitest";
import { appLocalizationsDe } from "./app_localizations_de";
import { L10nProvider, muiLocaleFor, useL10n, useLanguage } from "./index";

function Title() {
  const l10n = useL10n();
  return (
    <h1>
      {l10n.success} ({useLanguage()})
    </h1>
  );
}

describe("the localization scope", () => {
  it("gives screens the table and language of the nearest provider", () => {
    render(
      <L10nProvider value={appLocalizationsDe} language="de">
        <Title />
      </L10nProvider>,
    );
    expect(screen.getByRole("heading")).toHaveTextContent("Die Transaktion war erfolgreich (de)");
  });

  it("treats a screen outside every provider as a programming error", () => {
    // React logs an error thrown during rendering, so the console is silenced to keep the expected
    // failures out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => renderHook(() => useL10n())).toThrow(/outside an L10nProvider/);
    expect(() => renderHook(() => useLanguage())).toThrow(/outside an L10nProvider/);
    vi.restoreAllMocks();
  });
});

describe("muiLocaleFor", () => {
  it("gives MUI's texts of the app's language", async () => {
    // `toBe` compares identity: the very MUI object must come back, for German by way of the
    // lazily imported map.
    expect(await muiLocaleFor("en")).toBe(enUS);
    expect(await muiLocaleFor("de")).toBe(deDE);
  });
});
