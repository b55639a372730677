// Music-service hosts, one named setting per endpoint kind, as full origins.
// Each source keeps its own block; adapters build every address from these.

export const kwHosts = {
};

export const kgHosts = {
};

export const txHosts = {
};

export const wyHosts = {
};

export const mgHosts = {
};
