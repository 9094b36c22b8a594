// The port `npm start` and `npm run android` serve the demo site on: PORT, or 8443.

/** The port in PORT (8443 when unset), or throws an Error that says what PORT must be. */
function portFrom(env) {
  const text = env.PORT ?? '8443';
  const port = Number(text);
  if (!/^\d+$/.test(text) || port < 1 || port > 65535)
    throw new Error(`PORT must be a port number from 1 to 65535, not ${JSON.stringify(text)}.`);
  return port;
}

module.exports = { portFrom };
