import { describe, expect, it } from "vitest";
import { endpoints, type Endpoint } from "./endpoints.ts";

const all: Endpoint[] = Object.values(endpoints);

describe("endpoint table", () => {
  it("lists the 37 operations, the sign-out, the statement screen's two and the three look-ups", () => {
    expect(all).toHaveLength(43);
    expect(new Set(all.map((x) => x.path)).size).toBe(43);
  });

  it.each([
    ["login_process_new.php", true, "username,password,pincode,token"],
    ["receipt_partial.php", false, "username"],
    ["transfer_prepay_m_native.php", true, "username,account_no1,amount,token"],
    ["receipt_memory.php", false, "username,option"],
    ["national_velora_native.php", true, "username,amount,bio_code,type"],
    ["new_client.php", true, "tel,fname,name,type,password,token"],
    ["new/upload.php", false, "image,username"],
    ["save_native.php", true, "username,mother,signature,id_no,type,email,bvn"],
    ["search_api.php", false, "username,query"],
  ])("%s: query %s, fields %s", (file, query, fields) => {
    const found = all.find((x) => x.path === `/zvk/zvk/${file}`);
    expect(found?.query).toBe(query);
    expect(found?.fields.join(",")).toBe(fields);
  });

  it("gives the scanner withdraw its own field order", () => {
    expect(endpoints.prepareWithdraw.variants?.[0]?.join(",")).toBe(
      "username,account_no1,account_no3,amount,token",
    );
  });

  it("carries the common query on exactly 27 endpoints", () => {
    expect(all.filter((x) => x.query)).toHaveLength(27);
  });
});
