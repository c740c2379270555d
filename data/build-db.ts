// Placeholder until the stop database builder lands.
console.log('stop database builder not built yet');
