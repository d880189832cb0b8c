// app.json, plus plain HTTP to exactly the two server hosts of this build.
const { serverHosts } = require('./plugins/server-hosts');

module.exports = ({ config }) => ({
  ...config,
  plugins: [...(config.plugins ?? []), ['./plugins/server-cleartext', { hosts: serverHosts() }]],
});
