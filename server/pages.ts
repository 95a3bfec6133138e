// The classroom server's own pages: the class code page every device sees first, the teacher's
// code page, and the display page of the server machine. Each is one small HTML text with its
// style and script served beside it, so the pages' policy allows no inline code.

export const ASSET_PREFIX = "/_classe/";
export const CODE_FORM = `${ASSET_PREFIX}code`;
export const TEACHER_FORM = `${ASSET_PREFIX}enseignant`;

export const TEXTS = {
  enterCode: "Entre le code de la classe",
  wrongCode: "Ce code n'est pas le bon.",
  wait: "Attends une minute avant de réessayer.",
  teacherCode: "Code de l'enseignant",
  classCode: "Code de la classe :",
} as const;

/** The policy of the server's own pages: their own style and script, nothing else. */
export const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join("; ");

export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&#39;" })[c] ?? c,
  );
}

function page(title: string, body: string, script = true): string {
  return `<!doctype html>
<html lang="fr">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${escapeHtml(title)} — Malivo</title>
    <link rel="icon" type="image/png" href="${ASSET_PREFIX}logo.png" />
    <link rel="stylesheet" href="${ASSET_PREFIX}entree.css" />
    ${script ? `<script defer src="${ASSET_PREFIX}entree.js"></script>` : ""}
  </head>
  <body>
    <main class="box">
      <img class="logo" src="${ASSET_PREFIX}logo.png" alt="" width="56" height="56" />
${body}
    </main>
  </body>
</html>`;
}

function message(text: string | null): string {
  return `<p class="message" id="message" role="alert">${text ? escapeHtml(text) : ""}</p>`;
}

/** The page a device without a session sees, whatever address it opened. */
export function codePage(next: string, error: string | null = null): string {
  const boxes = Array.from(
    { length: 6 },
    (_, i) =>
      `<input class="digit" name="d" type="text" inputmode="numeric" pattern="[0-9]" maxlength="1" autocomplete="${
        i === 0 ? "one-time-code" : "off"
      }" aria-label="Chiffre ${i + 1} sur 6" required${i === 0 ? " autofocus" : ""} />`,
  ).join("\n          ");
  return page(
    TEXTS.enterCode,
    `      <h1 id="title">${TEXTS.enterCode}</h1>
      <p class="hint">Le code est affiché sur l'ordinateur de la maîtresse ou du maître.</p>
      <form method="post" action="${CODE_FORM}" class="code-form" aria-labelledby="title" ${error ? 'aria-describedby="message"' : ""}>
        <input type="hidden" name="suite" value="${escapeHtml(next)}" />
        <div class="digits" role="group" aria-label="Les six chiffres du code">
          ${boxes}
        </div>
        ${message(error)}
        <button type="submit" class="enter">Entrer</button>
      </form>`,
  );
}

/** The page the teacher view's address shows on a device that has not given the teacher's code. */
export function teacherPage(next: string, error: string | null = null): string {
  return page(
    TEXTS.teacherCode,
    `      <h1 id="title">${TEXTS.teacherCode}</h1>
      <p class="hint">La vue enseignant demande le code choisi au démarrage du serveur de la classe.</p>
      <form method="post" action="${TEACHER_FORM}" class="teacher-form" aria-labelledby="title">
        <input type="hidden" name="suite" value="${escapeHtml(next)}" />
        <label for="code" class="label">Code (4 à 8 chiffres)</label>
        <input id="code" class="teacher-code" name="code" type="password" inputmode="numeric" pattern="[0-9]{4,8}" minlength="4" maxlength="8" autocomplete="off" required autofocus />
        ${message(error)}
        <button type="submit" class="enter">Ouvrir la vue enseignant</button>
      </form>
      <p><a class="back" href="/">← Retour à l'accueil</a></p>`,
    false,
  );
}

/** The server machine's own display: the class code, the addresses and their QR codes. */
export function displayPage(
  spacedCode: string,
  addresses: readonly { url: string; qrSvg: string }[],
): string {
  const items = addresses
    .map(
      ({ url, qrSvg }) => `        <li class="address">
          <div class="qr" role="img" aria-label="QR code de ${escapeHtml(url)}">${qrSvg}</div>
          <p class="url">${escapeHtml(url)}</p>
        </li>`,
    )
    .join("\n");
  return page(
    "Classe ouverte",
    `      <h1>${TEXTS.classCode} <span class="class-code">${escapeHtml(spacedCode)}</span></h1>
      <p class="hint">Sur chaque tablette ou ordinateur de la classe, ouvre l'une de ces adresses (ou vise le QR code avec l'appareil photo), puis entre le code.</p>
      <ul class="addresses">
${items}
      </ul>`,
    false,
  ).replace('<main class="box">', '<main class="box wide">');
}

export const PAGE_STYLE = `*{box-sizing:border-box}
html{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#f4f6fb;color:#1f2a44}
body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;padding:16px}
.box{background:#fff;border-radius:18px;box-shadow:0 6px 24px rgba(31,42,68,.12);padding:28px 24px;max-width:480px;width:100%;text-align:center}
.box.wide{max-width:960px}
.logo{display:block;margin:0 auto 8px}
h1{font-size:1.6rem;margin:.2em 0 .4em}
.hint{color:#4a5672;margin:0 0 20px}
.digits{display:flex;gap:8px;justify-content:center;margin-bottom:8px}
.digit{width:3rem;height:3.6rem;font-size:2rem;text-align:center;border:2px solid #b9c3da;border-radius:12px;padding:0;min-width:0;flex:0 1 3rem;background:#fff;color:inherit}
.digit:focus,.teacher-code:focus{outline:3px solid #2f6fed;outline-offset:1px;border-color:#2f6fed}
.label{display:block;margin-bottom:6px;font-weight:600}
.teacher-code{width:12rem;max-width:100%;height:3.2rem;font-size:1.6rem;text-align:center;border:2px solid #b9c3da;border-radius:12px;letter-spacing:.3em}
.message{min-height:1.5em;color:#b3261e;font-weight:600;margin:10px 0}
.enter{font-size:1.2rem;padding:.7em 1.6em;border:0;border-radius:12px;background:#2f6fed;color:#fff;cursor:pointer;min-height:48px}
.enter:focus-visible{outline:3px solid #1f2a44;outline-offset:2px}
.back{color:#2f6fed;display:inline-block;margin-top:16px;font-size:1.05rem}
.class-code{white-space:nowrap;color:#2f6fed}
.addresses{list-style:none;padding:0;margin:0;display:flex;flex-wrap:wrap;gap:24px;justify-content:center}
.address{width:260px}
.qr svg{width:240px;height:240px;display:block;margin:0 auto}
.url{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:1.05rem;word-break:break-all}
@media (max-width:380px){.digits{gap:5px}.digit{height:3rem;font-size:1.6rem}}
`;

// Typing a digit moves on to the next box, Backspace in an empty box goes back, a pasted or
// auto-filled code spreads over the boxes, and the sixth digit sends the form.
export const PAGE_SCRIPT = `(function(){
var form=document.querySelector(".code-form");if(!form)return;
var boxes=[].slice.call(form.querySelectorAll(".digit"));
function full(){return boxes.every(function(b){return /^[0-9]$/.test(b.value)})}
function spread(from,text){var digits=text.replace(/[^0-9]/g,"").split("");var i=from;
digits.forEach(function(d){if(i<boxes.length){boxes[i].value=d;i+=1}});
boxes[Math.min(i,boxes.length-1)].focus();if(full())form.requestSubmit?form.requestSubmit():form.submit();}
boxes.forEach(function(box,i){
box.addEventListener("input",function(){var v=box.value;if(v.length>1||/[^0-9]/.test(v)){box.value="";spread(i,v);return}
if(v!==""){if(i<boxes.length-1)boxes[i+1].focus();else if(full())form.requestSubmit?form.requestSubmit():form.submit()}});
box.addEventListener("keydown",function(e){if(e.key==="Backspace"&&box.value===""&&i>0){boxes[i-1].value="";boxes[i-1].focus();e.preventDefault()}
else if(e.key==="ArrowLeft"&&i>0){boxes[i-1].focus();e.preventDefault()}else if(e.key==="ArrowRight"&&i<boxes.length-1){boxes[i+1].focus();e.preventDefault()}});
box.addEventListener("paste",function(e){var t=(e.clipboardData||window.clipboardData).getData("text");if(t){e.preventDefault();spread(i,t)}});
box.addEventListener("focus",function(){box.select()});
});
if(document.getElementById("message").textContent){boxes.forEach(function(b){b.value=""});boxes[0].focus()}
})();
`;
