// Every test runs on a device clock at UTC-3 (São Paulo has kept no summer time
// since 2019), so anything that silently assumes UTC shows up.
module.exports = async () => {
  process.env.TZ = 'America/Sao_Paulo';
};
