// The console's one style sheet, served as a file: the content security policy allows no inline style.
export const CONSOLE_CSS = `
:root { --green: #8dc049; --green-dark: #6f9a37; --red: #d9534f; --grey: #666; --line: #ddd; --bg: #f5f6f7; }
* { box-sizing: border-box; }
body { margin: 0; font: 15px/1.6 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; color: #222; background: var(--bg); }
header { display: flex; align-items: center; gap: 24px; padding: 10px 24px; background: #fff; border-bottom: 3px solid var(--green); flex-wrap: wrap; }
.brand { font-weight: bold; font-size: 18px; color: var(--green-dark); text-decoration: none; }
nav { display: flex; align-items: center; gap: 18px; flex: 1; flex-wrap: wrap; }
nav a { color: #333; text-decoration: none; padding: 4px 2px; }
nav a.active { color: var(--green-dark); border-bottom: 2px solid var(--green); }
nav .who { margin-left: auto; color: var(--grey); }
main { max-width: 1280px; margin: 0 auto; padding: 20px 24px 60px; }
h1 { font-size: 22px; margin: 8px 0 4px; }
h2 { font-size: 18px; margin: 24px 0 8px; }
.count { display: inline-block; min-width: 28px; padding: 0 8px; border-radius: 14px; background: var(--green); color: #fff; text-align: center; font-size: 15px; }
.hint, small { color: var(--grey); }
.notice, .error { padding: 10px 14px; border-radius: 6px; margin: 12px 0; }
.notice { background: #eef7e2; border: 1px solid var(--green); }
.error { background: #fdecea; border: 1px solid var(--red); color: #8a1f1b; }
.empty { color: var(--grey); padding: 24px 0; }
.card { background: #fff; border: 1px solid var(--line); border-radius: 8px; padding: 16px 20px; margin: 16px 0; }
.facts { display: grid; grid-template-columns: max-content 1fr max-content 1fr; gap: 4px 16px; margin: 0 0 12px; }
.facts dt { color: var(--grey); }
.facts dd { margin: 0; }
.idnumber { font-family: ui-monospace, Menlo, Consolas, monospace; letter-spacing: 1px; }
.photos { display: flex; gap: 16px; flex-wrap: wrap; }
.photo { margin: 0; flex: 1 1 320px; max-width: 560px; }
.photo img { display: block; width: 100%; height: 340px; object-fit: contain; background: #222; border-radius: 6px; }
.photo .none { height: 340px; display: flex; align-items: center; justify-content: center; background: #eee; color: var(--grey); border-radius: 6px; }
.photo figcaption { text-align: center; color: var(--grey); margin-top: 4px; }
.decision { display: flex; gap: 24px; align-items: flex-end; margin-top: 16px; flex-wrap: wrap; }
.decision form.reject { display: flex; flex-direction: column; gap: 6px; flex: 1; min-width: 320px; }
textarea, input, select { font: inherit; padding: 6px 8px; border: 1px solid #bbb; border-radius: 4px; }
button { font: inherit; padding: 7px 22px; border: 0; border-radius: 4px; background: var(--green); color: #fff; cursor: pointer; }
button.reject { background: var(--red); align-self: flex-start; }
button.link { background: none; color: var(--green-dark); padding: 0; text-decoration: underline; }
form.inline { display: inline; }
form.login { max-width: 360px; margin: 60px auto; background: #fff; padding: 24px 28px; border-radius: 8px; border: 1px solid var(--line); display: flex; flex-direction: column; gap: 8px; }
form.filters { display: flex; gap: 12px; align-items: flex-end; flex-wrap: wrap; background: #fff; padding: 12px 16px; border: 1px solid var(--line); border-radius: 8px; }
form.filters label { display: flex; flex-direction: column; font-size: 13px; color: var(--grey); }
table { width: 100%; border-collapse: collapse; background: #fff; border: 1px solid var(--line); margin: 12px 0; }
th, td { text-align: left; padding: 7px 10px; border-bottom: 1px solid var(--line); vertical-align: top; }
th { background: #fafafa; font-weight: normal; color: var(--grey); }
.used { color: #aaa; }
.code { font-family: ui-monospace, Menlo, Consolas, monospace; font-size: 16px; letter-spacing: 1px; }
`;
