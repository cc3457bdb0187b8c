// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { App } from "../../../app";
import { installAppNavigator } from "../../../../core/app_navigator";
import { AppNavigator } from "../../../../core/navigator";
import { registry } from "../../../../core/registry";
import { dismissAll } from "../../../../core/snackbar";
import { putAppServices } from "../../../../test/app_services";
import { installFakePlatform, type FakePlatform } from "../../../../test/fake_platform";
import { UserEffects } from "../../../data/user_effects";
import { EffectLabBinding } from "../bindings/effect_lab_binding";
import { EffectLabView } from "./effect_lab_view";

/**
 * Both are replaced before each test, and the helpers below read nav when called, so they work on
 * the current one.
 */
let fake: FakePlatform;
let nav: AppNavigator;

beforeEach(async () => {
  dismissAll();
  fake = installFakePlatform();
  putAppServices(fake);
  // Awaited so that the preferences are open before the lab screen is created on top of them.
  await fake.preferences.open();
  nav = new AppNavigator(
    registry,
    [
      { name: "/home", view: () => <div data-screen="home" />, binding: { dependencies() {} } },
      { name: "/effect-lab", view: EffectLabView, binding: new EffectLabBinding() },
    ],
    () => {},
  );
  installAppNavigator(nav);
  // Home goes in first to lie under the lab, which gives the leave test a route to return to.
  nav.offAllNamed("/home");
  // Not awaited, because the test has to go on while the lab is open. Finding the title further
  // down is what waits for the screen.
  void nav.toNamed("/effect-lab", {});
  render(<App nav={nav} />);
  await screen.findByText("Effect Lab");
});

afterEach(() => {
  nav.offAllNamed("/home");
  cleanup();
});

/**
 * The cast hides that querySelector gives null when nothing matches. Checks such as toBeNull
 * depend on that null coming through.
 */
const $ = (selector: string) => document.querySelector(selector) as HTMLElement;
const routes = () => nav.stack.value.map((e) => e.name);
/**
 * Searches inside one dialog, since the screen behind has buttons with the same names, such as
 * Save and Import.
 */
const inDialog = (name: string, button: string) =>
  within($(`[data-dialog="${name}"]`)).getByRole("button", { name: button }) as HTMLButtonElement;

/**
 * Picking a kind also closes the palette, so every call has to open it again first.
 */
function addBlock(kind: string) {
  fireEvent.click($('[data-action="add-block"]'));
  fireEvent.click($(`[data-kind="${kind}"]`));
}

describe("the lab screen", () => {
  it("adds blocks from the palette up to eight, then says the chain is full", async () => {
    // Even turns add "re" and odd turns add "ec", four of each, which also shows that a kind may
    // occur more than once in a chain.
    for (let i = 0; i < 8; i++) addBlock(i % 2 ? "ec" : "re");
    await waitFor(() => expect(document.querySelectorAll(".lab-block")).toHaveLength(8));
    expect(screen.getByText("The chain is full").closest("button")!.disabled).toBe(true);
    expect(screen.getByText("8 / 8 blocks")).toBeTruthy();
  });

  it("shows why an imported code is refused, keeps the dialog open and saves nothing", async () => {
    fireEvent.click($('[data-action="import"]'));
    const field = $('[data-dialog="import-effect"] input') as HTMLInputElement;
    // The "pi1.5" part is acceptable, as the second try shows, but one unknown block is enough to
    // refuse the whole code.
    fireEvent.input(field, { target: { value: "z1-pi1.5-zz2" } });
    fireEvent.click(inDialog("import-effect", "Import"));
    await screen.findByText('Unknown block "zz".');
    expect($('[data-dialog="import-effect"]')).not.toBeNull();
    // A new UserEffects over the same preferences looks at what was stored, independent of what
    // the screen shows.
    expect(new UserEffects(fake.preferences).list()).toEqual([]);
    // Types into the field found earlier, which works because the refusal left the same dialog
    // open.
    fireEvent.input(field, { target: { value: "z1-pi1.5-re" } });
    fireEvent.click(inDialog("import-effect", "Import"));
    await waitFor(() => expect($('[data-dialog="import-effect"]')).toBeNull());
    expect(
      [...document.querySelectorAll(".lab-block")].map((b) => (b as HTMLElement).dataset.block),
    ).toEqual(["pi", "re"]);
  });

  it("saves only with a name, lists the effect, and deletes it after asking", async () => {
    addBlock("ro");
    fireEvent.click($('[data-action="save"]'));
    // A function rather than a constant, so each check looks up the button as it is at that
    // moment.
    const save = () => inDialog("save-effect", "Save");
    await waitFor(() => expect(save().disabled).toBe(true));
    fireEvent.input($('[data-dialog="save-effect"] input'), { target: { value: "Tin man" } });
    fireEvent.click($('[data-picture="ghost"]'));
    await waitFor(() => expect(save().disabled).toBe(false));
    fireEvent.click(save());
    await waitFor(() => expect($('[data-saved="Tin man"]')).not.toBeNull());
    expect(new UserEffects(fake.preferences).list()).toMatchObject([
      { name: "Tin man", picture: "ghost" },
    ]);
    // Goes through the question twice: Cancel must leave the one effect in place, and only the
    // confirmed Delete may empty the list.
    fireEvent.click(screen.getByRole("button", { name: "Delete Tin man" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(new UserEffects(fake.preferences).list()).toHaveLength(1);
    fireEvent.click(screen.getByRole("button", { name: "Delete Tin man" }));
    fireEvent.click(await screen.findByRole("button", { name: "Delete" }));
    await waitFor(() => expect(new UserEffects(fake.preferences).list()).toEqual([]));
  });

  it("stops the name at 24 characters and says what Save waits for", async () => {
    addBlock("ro");
    fireEvent.click($('[data-action="save"]'));
    const save = () => inDialog("save-effect", "Save");
    const field = () => $('[data-dialog="save-effect"] input') as HTMLInputElement;
    const problem = () => $('[data-dialog="save-effect"] .lab-save-problem').textContent;
    await waitFor(() => expect(save().disabled).toBe(true));
    expect(problem()).toBe("Give the effect a name.");
    // These strings have a length but show nothing: zero-width space, zero-width joiner, byte
    // order mark, and a word joiner between plain spaces. Each must count as having no name.
    for (const invisible of ["\u200b", "\u200b\u200d\ufeff", " \u2060 "]) {
      fireEvent.input(field(), { target: { value: invisible } });
      await waitFor(() => expect(problem()).toBe("Give the effect a name."));
      expect(save().disabled).toBe(true);
    }
    // Of 150 characters the field keeps the first 24. A name of exactly the maximum length is
    // still valid, so the problem text is empty and Save is enabled.
    fireEvent.input(field(), { target: { value: "a".repeat(150) } });
    await waitFor(() => expect(field().value).toBe("a".repeat(24)));
    expect(screen.getByText("24/24")).toBeTruthy();
    expect(problem()).toBe("");
    expect(save().disabled).toBe(false);
    fireEvent.click(save());
    await waitFor(() =>
      expect(new UserEffects(fake.preferences).list()).toMatchObject([{ name: "a".repeat(24) }]),
    );
  });

  it("the share dialog's Copy puts the link on the clipboard and says so", async () => {
    addBlock("re");
    fireEvent.click($('[data-action="share"]'));
    fireEvent.click(inDialog("share-effect", "Copy"));
    await waitFor(() => expect(fake.linkShare.copied).toHaveLength(1));
    // Compares with the link shown in the dialog, so the test holds whatever form the link takes.
    expect(fake.linkShare.copied[0]).toBe($('[data-dialog="share-effect"] .lab-link').textContent);
    expect(await screen.findByText("Link copied")).toBeTruthy();
  });

  it("opened by a link: shows its name, previews on the sample voice, and saves with its looks", async () => {
    // Takes down the lab opened in beforeEach, so that the code argument goes to a newly opened
    // one.
    nav.offAllNamed("/home");
    // The link carries the looks as query values: the plus in the name stands for a space, and the
    // colour comes without its hash sign, which the checks below expect to be back.
    void nav.toNamed("/effect-lab", {
      code: "http://127.0.0.1:8080/?effect=z1-re&name=Tin+man&picture=ghost&color=0996C2",
    });
    await screen.findByText("Tin man");
    expect(screen.getByText("Preview plays a sample voice.")).toBeTruthy();
    const preview = $('[data-action="preview"]') as HTMLButtonElement;
    expect(preview.disabled).toBe(false);
    fireEvent.click(preview);
    // The chain has to be rendered before anything plays, hence the wait of up to 10 seconds
    // instead of the default.
    await waitFor(() => expect(fake.players.last.calls.at(-1)).toMatch(/^play:.*_lab_/), {
      timeout: 10000,
    });
    // Nothing is typed here. Save becomes enabled because the name from the link already fills the
    // field.
    fireEvent.click($('[data-action="save"]'));
    await waitFor(() => expect(inDialog("save-effect", "Save").disabled).toBe(false));
    expect(($('[data-dialog="save-effect"] input') as HTMLInputElement).value).toBe("Tin man");
    expect($('[data-picture="ghost"]').getAttribute("aria-checked")).toBe("true");
    expect($('[data-color="#0996C2"]').getAttribute("aria-checked")).toBe("true");
    fireEvent.click(inDialog("save-effect", "Save"));
    await waitFor(() =>
      expect(new UserEffects(fake.preferences).list()).toMatchObject([
        { name: "Tin man", picture: "ghost", color: "#0996C2" },
      ]),
    );
  });

  it("asks before leaving a chain that is not saved", async () => {
    addBlock("re");
    // The header button and nav.back() are two separate ways out, and both must ask. The first is
    // cancelled and has to leave the routes as they were; the second is confirmed.
    fireEvent.click(screen.getByRole("button", { name: "Back" }));
    fireEvent.click(await screen.findByRole("button", { name: "Cancel" }));
    expect(routes()).toEqual(["/home", "/effect-lab"]);
    nav.back();
    fireEvent.click(await screen.findByRole("button", { name: "Leave" }));
    await waitFor(() => expect(routes()).toEqual(["/home"]));
  });
});
