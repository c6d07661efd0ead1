const crypto = require('crypto');
const fs = require('fs');
const path = require('path');

// The app's env file (".env") is packaged as a generated text module; Metro does not index
// dot-files. VELTROPE_ENV_FILE lets a build (the browser tests) package another env file.
const ENV_MODULE = 'veltrope-env-file';

function envFilePath() {
  return path.resolve(process.env.VELTROPE_ENV_FILE || path.join(__dirname, '..', '.env'));
}

/** Writes the module that holds the env file's text and returns its path. */
function writeEnvModule() {
  const source = envFilePath();
  if (!fs.existsSync(source)) throw new Error(`The env file ${source} is missing (copy .env.example to .env)`);
  const text = fs.readFileSync(source, 'utf8');
  // One module per env file, so builds of different env files can run side by side.
  const key = crypto.createHash('sha256').update(source).digest('hex').slice(0, 12);
  const target = path.join(__dirname, 'generated', `env_file_${key}.js`);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, `exports.__esModule = true;\nexports.default = ${JSON.stringify(text)};\n`);
  return target;
}

module.exports = { ENV_MODULE, envFilePath, writeEnvModule };
