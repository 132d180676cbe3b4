import { describe, expect, it } from "vitest";
import { onGenerateRoute, preloadToolPages, routers } from "./routes";

describe("onGenerateRoute", () => {
  it.each(["/IP", "/ip/", "ip", "", "/garbage ", "/unknown"])("gives no route for %j", (name) => {
    expect(onGenerateRoute({ name })).toBeUndefined();
  });

  it("answers every name of the table with a route that makes a new page at every call", () => {
    for (const name of routers().keys()) {
      const route = onGenerateRoute({ name });
      expect(route?.settings.name).toBe(name);
      expect(route?.build()).not.toBe(route?.build());
    }
  });

  it("lists only the seven tool routes, in their order", () => {
    const order = [
      "/ip",
      "/garbage",
      "/phone_location",
      "/everyday_phrase",
      "/history_today",
      "/joke",
      "/translate",
    ];
    expect(order.filter((name) => routers().has(name))).toEqual([...routers().keys()]);
  });

  it("builds a page directly, without Suspense, once its chunk is fetched", async () => {
    const before = onGenerateRoute({ name: "/joke" })?.build() as { type: unknown };
    await preloadToolPages();
    const after = onGenerateRoute({ name: "/joke" })?.build() as { type: unknown };
    expect(before.type).not.toBe(after.type);
    expect((after.type as { name?: string }).name).toBe("JokesPage");
  });
});
