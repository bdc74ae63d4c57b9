import type { Contacts } from "../types.ts";

/** The part of the Contact Picker API we use (Chrome on Android has it; most desktops do not). */
interface ContactsManager {
  select(properties: "tel"[], options: { multiple: boolean }): Promise<{ tel?: string[] }[]>;
}

const manager = () => (navigator as Navigator & { contacts?: ContactsManager }).contacts;

export function createContacts(): Contacts {
  return {
    available: typeof window !== "undefined" && "ContactsManager" in window && manager() !== undefined,
    async pickPhone() {
      const contacts = manager();
      if (!contacts) return null;
      try {
        const [picked] = await contacts.select(["tel"], { multiple: false });
        return picked?.tel?.find((tel) => tel.trim() !== "") ?? null;
      } catch (failure) {
        // Closing the picker or a refusal: nothing picked.
        console.debug("contact not picked", failure);
        return null;
      }
    },
  };
}
